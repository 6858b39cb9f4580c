import type { NfcAvailability } from './types';

/** The native NFC-V reader is not part of this build yet, so a phone reports no NFC. */
export const nativeNfc = {
  async isAvailable() {
    return false;
  },
} satisfies NfcAvailability;
