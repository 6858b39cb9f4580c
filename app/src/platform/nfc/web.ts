import { type NfcAvailability, NfcError, type NfcPort, type NfcTag } from './types';

/** Browsers cannot talk to NFC-V tags: the reader says so and reads nothing. */
export const webNfc = {
  kind: 'checkOnly',
  async availability(): Promise<NfcAvailability> {
    return 'notSupported';
  },
  async isAvailable() {
    return false;
  },
  async poll(): Promise<NfcTag> {
    throw new NfcError('notSupported');
  },
  async transceive(): Promise<Uint8Array> {
    throw new NfcError('notSupported');
  },
  async finish() {},
} satisfies NfcPort;
