import type { LocalAuthPort } from './types';

/** A browser has no authentication of the device's owner the app may use: the lock asks for the password. */
export const webLocalAuth = {
  async available() {
    return false;
  },
  async authenticate() {
    return 'unavailable';
  },
} satisfies LocalAuthPort;
