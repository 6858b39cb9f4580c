/** What the NFC reader answers when asked whether patches can be read. */
export type NfcAvailability = 'notSupported' | 'disabled' | 'available';

/** A tag found by a poll; `id` is its identifier as hexadecimal text, two digits per byte, no separators. */
export interface NfcTag {
  id: string;
}

/** Why a reader operation was rejected. */
export type NfcErrorCode =
  /** no tag answered within the poll time-out */
  | 'noTag'
  /** the tag left the field, or its handle is no longer valid */
  | 'tagLost'
  /** the exchange failed on the air or the tag answered nothing */
  | 'io'
  /** the exchange took longer than the exchange time-out */
  | 'timeout'
  /** the tag found is not an ISO/IEC 15693 (NFC-V) tag */
  | 'notNfcV'
  /** the phone has no NFC reader */
  | 'notSupported'
  /** NFC is switched off in the phone's settings */
  | 'disabled'
  /** the session was ended while the operation waited */
  | 'finished'
  /** the nurse closed the phone's own reading sheet, or it timed out (iOS) */
  | 'cancelled'
  /** the phone would not start a reading session yet (iOS) */
  | 'busy';

export class NfcError extends Error {
  readonly code: NfcErrorCode;

  constructor(code: NfcErrorCode, message: string = code) {
    super(message);
    this.name = 'NfcError';
    this.code = code;
  }
}

/** An exchange that has no answer within this time fails, ms. */
export const EXCHANGE_TIMEOUT_MS = 5000;

/**
 * The phone's NFC reader. `reader` readers poll for patches and exchange raw ISO/IEC 15693 request frames
 * (without CRC bytes); a `checkOnly` reader only answers the availability check and ends sessions.
 */
export interface NfcPort {
  readonly kind: 'reader' | 'checkOnly';
  /** Whether a finished reading ends the session at once (iOS closes its reading sheet on the result). */
  readonly endsSessionAfterReading?: boolean;
  availability(): Promise<NfcAvailability>;
  /** Any availability but "not supported" counts; a failing check counts as not supported. */
  isAvailable(): Promise<boolean>;
  /** Waits at most `timeoutMs` for a tag; rejects with "noTag" when none answers. */
  poll(timeoutMs: number): Promise<NfcTag>;
  /** Sends one request frame to the tag of the last poll and gives its response bytes. */
  transceive(frame: Uint8Array): Promise<Uint8Array>;
  /** Ends the NFC session: the tag of the last poll is let go, and waiting operations are rejected. */
  finish(): Promise<void>;
}

/** Rejects with "timeout" when the exchange has not answered within `ms`. */
export function withExchangeTimeout<T>(exchange: Promise<T>, ms: number = EXCHANGE_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NfcError('timeout', `no answer within ${ms} ms`)), ms);
  });
  return Promise.race([exchange, limit]).finally(() => clearTimeout(timer));
}

/** Two hexadecimal digits per byte, upper case, no separators. */
export function hexOf(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return text.toUpperCase();
}

/** Availability as the dashboard's NFC button and the settings read it. */
export async function availableOf(check: () => Promise<NfcAvailability>): Promise<boolean> {
  try {
    return (await check()) !== 'notSupported';
  } catch {
    return false;
  }
}
