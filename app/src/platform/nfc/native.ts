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

/** The iOS plugin's answers: Android's primitives, with the system sheet's prompt given at each poll. */
export interface IosPatchReaderPlugin {
  availability(): Promise<{ state: NfcAvailability }>;
  /** `id` is the tag's identifier as Core NFC gives it: most significant byte first. */
  poll(options: { timeoutMs: number; alertMessage: string }): Promise<{ id: string }>;
  /** `response` starts with the response-flags byte, as Android's exchange gives it. */
  transceive(options: { frame: string }): Promise<{ response: string }>;
  finish(): Promise<void>;
}

/** Between the end of one reading session and the start of the next, ms: iOS refuses sessions started sooner. */
export const IOS_RESTART_MS = 1500;
/**
 * A finish is carried out this long after it is asked for, unless a poll comes first: between two reading
 * attempts the session (and the system's reading sheet) stays up instead of closing and opening again, ms.
 */
export const IOS_FINISH_GRACE_MS = 300;

/** What iOS answers that Android never does. */
const IOS_CODES: Record<string, NfcErrorCode> = {
  ...CODES,
  CANCELLED: 'cancelled',
  SESSION_TIMEOUT: 'cancelled',
  BUSY: 'busy',
  TIMEOUT: 'timeout',
};

function iosErrorOf(error: unknown): NfcError {
  if (error instanceof NfcError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new NfcError((typeof code === 'string' && IOS_CODES[code]) || 'io', message);
}

/** Core NFC's identifier (most significant byte first) in Android's order, the order the Select frame carries. */
export function androidOrderOf(appleId: string): string {
  return (appleId.match(/../g) ?? []).reverse().join('').toUpperCase();
}

export interface IosReaderOptions {
  /** The prompt of the system's reading sheet, in the app's language at the time of the poll. */
  prompt?: () => string;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The iOS reader over the app's Swift plugin (app/ios, `NfcTagPlugin`, same plugin name as Android's).
 * It runs the same attempts as Android; what differs is kept here:
 * - a finish between two attempts keeps the session, so the sheet does not flash at every empty poll;
 * - a new session starts no sooner than `IOS_RESTART_MS` after the last one ended;
 * - a reading the nurse cancelled in the sheet (or that the sheet let time out) ends quietly: polls wait
 *   for the next finish (a new measurement or the screen closing) instead of opening the sheet again;
 * - a finished reading ends the session, so the sheet closes on the result.
 */
export function iosReader(plugin: IosPatchReaderPlugin, options: IosReaderOptions = {}): NfcPort {
  const now = options.now ?? (() => Date.now());
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let pendingEnd: ReturnType<typeof setTimeout> | null = null;
  let sessionOpen = false;
  let endedAt = Number.NEGATIVE_INFINITY;
  /** Set after a cancel: polls wait here until the next finish. */
  let parked: { promise: Promise<never>; reject: (error: NfcError) => void } | null = null;
  /** Operations in flight, let go of by a finish even when the native call has not answered yet. */
  const inFlight = new Set<(error: NfcError) => void>();

  const availability = async (): Promise<NfcAvailability> => {
    try {
      const { state } = await plugin.availability();
      return state === 'available' ? 'available' : 'notSupported';
    } catch {
      return 'notSupported';
    }
  };

  const abortable = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      inFlight.add(reject);
      work.then(resolve, reject).finally(() => inFlight.delete(reject));
    });

  const endNow = async (): Promise<void> => {
    pendingEnd = null;
    if (!sessionOpen) return;
    sessionOpen = false;
    endedAt = now();
    try {
      await plugin.finish();
    } catch {
      // ending a session that is already over is not a failure
    }
  };

  const park = (): void => {
    if (parked) return;
    let reject: (error: NfcError) => void = () => undefined;
    const promise = new Promise<never>((_, no) => {
      reject = no;
    });
    promise.catch(() => undefined);
    parked = { promise, reject };
  };

  const failed = (error: unknown): NfcError => {
    const failure = iosErrorOf(error);
    if (failure.code === 'cancelled') {
      // the sheet is gone: the session ended with it
      sessionOpen = false;
      endedAt = now();
      park();
    } else if (failure.code === 'busy') {
      sessionOpen = false;
      endedAt = now();
    }
    return failure;
  };

  return {
    kind: 'reader',
    endsSessionAfterReading: true,
    availability,
    isAvailable: async () => (await availability()) === 'available',
    async poll(timeoutMs: number): Promise<NfcTag> {
      if (pendingEnd) {
        clearTimeout(pendingEnd);
        pendingEnd = null;
      }
      if (parked) return abortable(parked.promise);
      if (!sessionOpen) {
        const gap = endedAt + IOS_RESTART_MS - now();
        if (gap > 0) await abortable(wait(gap));
      }
      sessionOpen = true;
      try {
        const { id } = await abortable(
          withExchangeTimeout(
            plugin.poll({ timeoutMs, alertMessage: options.prompt?.() ?? '' }),
            timeoutMs + POLL_GRACE_MS,
          ),
        );
        return { id: androidOrderOf(id) };
      } catch (error) {
        const failure = failed(error);
        if (failure.code === 'timeout' || failure.code === 'busy')
          throw new NfcError('noTag', failure.message);
        throw failure;
      }
    },
    async transceive(frame: Uint8Array): Promise<Uint8Array> {
      try {
        const { response } = await abortable(withExchangeTimeout(plugin.transceive({ frame: hexOf(frame) })));
        return bytesOfHex(response);
      } catch (error) {
        throw failed(error);
      }
    },
    async finish(): Promise<void> {
      const waiting = [...inFlight];
      inFlight.clear();
      for (const reject of waiting) reject(new NfcError('finished'));
      if (parked) {
        parked.reject(new NfcError('finished'));
        parked = null;
      }
      if (pendingEnd) clearTimeout(pendingEnd);
      pendingEnd = sessionOpen ? setTimeout(() => void endNow(), IOS_FINISH_GRACE_MS) : null;
    },
  };
}

// one registration of the plugin name serves both phones; each phone's plugin answers in its own way
const iosPatchReaderPlugin = patchReaderPlugin as unknown as IosPatchReaderPlugin;

let sheetPrompt = 'Hold the phone near the patch';

/** Sets the prompt of the phone's own reading sheet (iOS), in the app's language. */
export function setReadingPrompt(text: string): void {
  sheetPrompt = text;
}

export const iosNfc: NfcPort = iosReader(iosPatchReaderPlugin, { prompt: () => sheetPrompt });
