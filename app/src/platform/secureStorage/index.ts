import { Capacitor } from '@capacitor/core';
import { nativeSecureStorage } from './native';
import { WebSecureStorage } from './web';

/** The platform's credential storage. */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

let shared: SecureBackend | undefined;

/** Keystore/Keychain on phones; on the web, values encrypted with a non-extractable WebCrypto key. */
export function secureStorage(): SecureBackend {
  shared ??= Capacitor.isNativePlatform() ? nativeSecureStorage : new WebSecureStorage();
  return shared;
}
