import { config } from '@/config';
import type { NfcAvailability } from './types';

/** Browsers have no NFC-V; only a developer-tools build has the patch simulator that stands in for it. */
export const webNfc = {
  async isAvailable() {
    return config.devTools;
  },
} satisfies NfcAvailability;
