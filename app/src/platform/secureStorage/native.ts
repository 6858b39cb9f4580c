import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureBackend } from './index';

export const nativeSecureStorage = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
} satisfies SecureBackend;
