import { Capacitor } from '@capacitor/core';
import { config } from '@/config';

/** Whether the phone can read patches by NFC. */
export interface NfcAvailability {
  /** `false` when NFC is not supported or the check fails. */
  isAvailable(): Promise<boolean>;
}

/** The native NFC-V reader is not part of this build yet, so a phone reports no NFC. */
const native = {
  async isAvailable() {
    return false;
  },
} satisfies NfcAvailability;

/** Browsers have no NFC-V; only a developer-tools build has the patch simulator that stands in for it. */
const web = {
  async isAvailable() {
    return config.devTools;
  },
} satisfies NfcAvailability;

export const nfcAvailability: NfcAvailability = Capacitor.isNativePlatform() ? native : web;
