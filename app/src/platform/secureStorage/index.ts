import { Capacitor } from '@capacitor/core';
import { nativeSecureStorage } from './native';
import type { SecureBackend } from './types';
import { WebSecureStorage } from './web';

/** Keystore/Keychain on phones; on the web, values encrypted with a non-extractable WebCrypto key. */
export const secureStoragePort: SecureBackend = Capacitor.isNativePlatform()
  ? nativeSecureStorage
  : new WebSecureStorage();
