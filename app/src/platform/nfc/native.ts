import { registerPlugin } from '@capacitor/core';
import {
  availableOf,
  hexOf,
  type NfcAvailability,
  NfcError,
  type NfcErrorCode,
  type NfcPort,
  type NfcTag,
  withExchangeTimeout,
} from './types';

/**
 * The app's own Android plugin (app/android, `PatchReaderPlugin`): NFC-V reader mode while a screen polls,
 * raw exchanges with the tag, and the vibration of a finished reading. Frames travel as hexadecimal text.
 */
export interface PatchReaderPlugin {
  availability(): Promise<{ state: NfcAvailability }>;
  poll(options: { timeoutMs: number }): Promise<{ id: string }>;
  transceive(options: { frame: string }): Promise<{ response: string }>;
  finish(): Promise<void>;
  vibrate(options: { durationMs: number; amplitude: number }): Promise<void>;
}

const CODES: Record<string, NfcErrorCode> = {
  NO_TAG: 'noTag',
  TAG_LOST: 'tagLost',
  IO: 'io',
  NOT_NFCV: 'notNfcV',
  NOT_SUPPORTED: 'notSupported',
  DISABLED: 'disabled',
  FINISHED: 'finished',
};

/** The plugin's rejection as a reader error; anything unexpected counts as a failed exchange. */
export function nfcErrorOf(error: unknown): NfcError {
  if (error instanceof NfcError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new NfcError((typeof code === 'string' && CODES[code]) || 'io', message);
}

function bytesOfHex(text: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) throw new NfcError('io', 'unreadable response');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A poll the plugin has not answered this long after its own time-out has found nothing, ms. */
const POLL_GRACE_MS = 2000;

/** The Android reader over the plugin; exchanges are bounded here, since NfcV has no time-out of its own. */
export function androidReader(plugin: PatchReaderPlugin): NfcPort {
  const availability = async (): Promise<NfcAvailability> => {
    const { state } = await plugin.availability();
    return state === 'available' || state === 'disabled' ? state : 'notSupported';
  };
  return {
    kind: 'reader',
    availability,
    isAvailable: () => availableOf(availability),
    async poll(timeoutMs: number): Promise<NfcTag> {
      try {
        const { id } = await withExchangeTimeout(plugin.poll({ timeoutMs }), timeoutMs + POLL_GRACE_MS);
        return { id };
      } catch (error) {
        const failure = nfcErrorOf(error);
        throw failure.code === 'timeout' ? new NfcError('noTag') : failure;
      }
    },
    async transceive(frame: Uint8Array): Promise<Uint8Array> {
      try {
        const { response } = await withExchangeTimeout(plugin.transceive({ frame: hexOf(frame) }));
        return bytesOfHex(response);
      } catch (error) {
        throw nfcErrorOf(error);
      }
    },
    async finish(): Promise<void> {
      try {
        await plugin.finish();
      } catch {
        // ending a session that is already over is not a failure
      }
    },
  };
}

export const patchReaderPlugin = registerPlugin<PatchReaderPlugin>('PatchReader');

export const androidNfc: NfcPort = androidReader(patchReaderPlugin);

/**
 * iOS: the same plugin name, answered by the app's Swift plugin (app/ios, `NfcTagPlugin`), which only tells
 * whether the phone can read tags and ends sessions; patches are not read there. A check that fails counts
 * as "not supported".
 */
export function iosReader(plugin: Pick<PatchReaderPlugin, 'availability' | 'finish'>): NfcPort {
  const availability = async (): Promise<NfcAvailability> => {
    try {
      const { state } = await plugin.availability();
      return state === 'available' ? 'available' : 'notSupported';
    } catch {
      return 'notSupported';
    }
  };
  return {
    kind: 'checkOnly',
    availability,
    isAvailable: async () => (await availability()) === 'available',
    async poll(): Promise<NfcTag> {
      throw new NfcError('notSupported');
    },
    async transceive(): Promise<Uint8Array> {
      throw new NfcError('notSupported');
    },
    async finish() {
      try {
        await plugin.finish();
      } catch {
        // ending a session that is already over is not a failure
      }
    },
  };
}

export const iosNfc: NfcPort = iosReader(patchReaderPlugin);
