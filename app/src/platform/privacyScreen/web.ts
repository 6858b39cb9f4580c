import type { PrivacyScreenPort } from './types';

/** A browser tab cannot keep its content out of the system's thumbnails or screenshots. */
export const webPrivacyScreen = {
  async enable() {
    return false;
  },
} satisfies PrivacyScreenPort;
