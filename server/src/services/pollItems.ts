import { idValue, storableText, toId } from '../schemas.ts';

/** Items of one poll for newer readings at most: one per monitored patient. */
export const MAX_POLL_ITEMS = 2000;

/** The body of a poll for newer readings, as JSON Schema; every body the fast reading below passes over is checked against it. */
export const pollBodySchema = {
  type: 'array',
  maxItems: MAX_POLL_ITEMS,
  items: {
    type: 'object',
    required: ['patientId', 'timeStamp'],
    properties: {
      patientId: idValue,
      timeStamp: storableText(40),
    },
  },
} as const;

/** "yyyy-MM-dd HH:mm:ss": its length, its separators and where they stand, and where its digits do. */
const TIME_LENGTH = 19;
const SEPARATOR_AT = [4, 7, 10, 13, 16];
const SEPARATOR = [0x2d, 0x2d, 0x20, 0x3a, 0x3a];
const DIGIT_AT = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * A time text "yyyy-MM-dd HH:mm:ss" as the number yyyyMMddHHmmss, which orders as the text does; NaN for
 * any other text (compare those as text).
 */
export function timeValueOf(text: string): number {
  if (text.length !== TIME_LENGTH) return Number.NaN;
  for (let k = 0; k < SEPARATOR_AT.length; k++)
    if (text.charCodeAt(SEPARATOR_AT[k]) !== SEPARATOR[k]) return Number.NaN;
  let value = 0;
  for (let k = 0; k < DIGIT_AT.length; k++) {
    const c = text.charCodeAt(DIGIT_AT[k]);
    if (!isDigit(c)) return Number.NaN;
    value = value * 10 + (c - 0x30);
  }
  return value;
}

/** `timeValueOf` of the text in `bytes` from `from` to `to` (ASCII). */
function timeValueAt(bytes: Buffer, from: number, to: number): number {
  if (to - from !== TIME_LENGTH) return Number.NaN;
  for (let k = 0; k < SEPARATOR_AT.length; k++)
    if (bytes[from + SEPARATOR_AT[k]] !== SEPARATOR[k]) return Number.NaN;
  let value = 0;
  for (let k = 0; k < DIGIT_AT.length; k++) {
    const c = bytes[from + DIGIT_AT[k]];
    if (!isDigit(c)) return Number.NaN;
    value = value * 10 + (c - 0x30);
  }
  return value;
}

const ITEM_START = [...Buffer.from('{"patientId":')];
const TIME_KEY = [...Buffer.from(',"timeStamp":"')];
const QUOTE = 0x22;

function startsWith(bytes: Buffer, at: number, key: readonly number[]): boolean {
  for (let k = 0; k < key.length; k++) if (bytes[at + k] !== key[k]) return false;
  return true;
}

/**
 * The items of a poll: per item the patient's id (0 for an id no patient has) and the time of the newest
 * reading the client holds for it, as text and as `timeValueOf` gives it.
 */
export class PollItems {
  readonly length: number;
  private readonly ids: Float64Array;
  private readonly values: Float64Array;
  /** Texts of the times, or where they lie in `bytes`. */
  private readonly texts: string[] | null;
  private readonly bytes: Buffer | null;
  private readonly bounds: Int32Array | null;

  private constructor(
    length: number,
    ids: Float64Array,
    values: Float64Array,
    times: { texts: string[] } | { bytes: Buffer; bounds: Int32Array },
  ) {
    this.length = length;
    this.ids = ids;
    this.values = values;
    this.texts = 'texts' in times ? times.texts : null;
    this.bytes = 'bytes' in times ? times.bytes : null;
    this.bounds = 'bounds' in times ? times.bounds : null;
  }

  patientId(at: number): number {
    return this.ids[at];
  }

  timeStamp(at: number): string {
    if (this.texts) return this.texts[at];
    const bounds = this.bounds as Int32Array;
    // the fast reading takes plain ASCII only, so the bytes are the characters
    return (this.bytes as Buffer).toString('latin1', bounds[2 * at], bounds[2 * at + 1]);
  }

  /** `timeValueOf` the item's time, without writing the text out. */
  timeValue(at: number): number {
    return this.values[at];
  }

  /** Items of a body already checked against `pollBodySchema`. */
  static of(body: readonly { patientId: unknown; timeStamp: string }[]): PollItems {
    const ids = new Float64Array(body.length);
    const values = new Float64Array(body.length);
    const texts = body.map((item, at) => {
      ids[at] = toId(item.patientId) ?? 0;
      values[at] = timeValueOf(item.timeStamp);
      return item.timeStamp;
    });
    return new PollItems(body.length, ids, values, { texts });
  }

  /**
   * Reads a body written exactly as the app writes it, `[{"patientId":"12","timeStamp":"…"},…]` (the id
   * quoted or not), without building a JSON tree: no blanks, keys in that order, plain printable ASCII in the
   * time, no escapes, at most `MAX_POLL_ITEMS` items. Every such body is valid JSON that `pollBodySchema`
   * accepts, and gives the same items as parsing it would. Null for any other body, which must then be
   * parsed and checked the ordinary way.
   */
  static read(bytes: Buffer): PollItems | null {
    const end = bytes.length;
    if (end < 2 || bytes[0] !== 0x5b || bytes[end - 1] !== 0x5d) return null;
    // the shortest item, {"patientId":0,"timeStamp":""}, takes 30 bytes and a comma
    const room = Math.min(MAX_POLL_ITEMS, Math.floor((end - 1) / 31));
    const ids = new Float64Array(room);
    const values = new Float64Array(room);
    const bounds = new Int32Array(2 * room);
    let count = 0;
    let i = 1;
    if (end === 2) return new PollItems(0, ids, values, { bytes, bounds });
    for (;;) {
      if (count === room || !startsWith(bytes, i, ITEM_START)) return null;
      i += ITEM_START.length;
      const quoted = bytes[i] === QUOTE;
      if (quoted) i++;
      const digits = i;
      let id = 0;
      while (isDigit(bytes[i])) id = id * 10 + (bytes[i++] - 0x30);
      const length = i - digits;
      // JSON writes no leading zero in a number
      if (length === 0 || length > 15 || (!quoted && length > 1 && bytes[digits] === 0x30)) return null;
      if (quoted && bytes[i++] !== QUOTE) return null;
      if (!startsWith(bytes, i, TIME_KEY)) return null;
      i += TIME_KEY.length;
      const from = i;
      // the usual time, whose digits and separators need no further look; else any printable ASCII but a
      // quote or a backslash, so that the text is the bytes as they stand
      let value =
        bytes[from + TIME_LENGTH] === QUOTE ? timeValueAt(bytes, from, from + TIME_LENGTH) : Number.NaN;
      if (Number.isNaN(value)) {
        for (let c = bytes[i]; c !== QUOTE; c = bytes[++i])
          if (!(c >= 0x20 && c <= 0x7e) || c === 0x5c) return null;
        if (i - from > 40) return null;
        value = timeValueAt(bytes, from, i);
      } else i = from + TIME_LENGTH;
      if (bytes[i + 1] !== 0x7d) return null;
      ids[count] = id;
      bounds[2 * count] = from;
      bounds[2 * count + 1] = i;
      values[count] = value;
      count++;
      i += 2;
      if (bytes[i] === 0x2c) {
        i++;
        continue;
      }
      if (i !== end - 1) return null;
      return new PollItems(count, ids, values, { bytes, bounds });
    }
  }
}

/**
 * The last poll each user sent, read. A dashboard sends the same body, byte for byte, at every poll until a
 * poll brings readings, so a poll that follows one which brought nothing is read by comparing bytes. One
 * body per user, for the `kept` users who polled last; a body the fast reading does not take is not kept.
 */
export class LastPolls {
  private readonly byUser = new Map<number, { bytes: Buffer; items: PollItems }>();
  private readonly kept: number;

  constructor(kept: number) {
    this.kept = kept;
  }

  /** `PollItems.read` of the body, from memory when it is the one the user sent last. */
  read(userId: number, bytes: Buffer): PollItems | null {
    const last = this.byUser.get(userId);
    if (last?.bytes.equals(bytes)) {
      // to the end: the map's order is the order of use, the longest unused first
      this.byUser.delete(userId);
      this.byUser.set(userId, last);
      return last.items;
    }
    const items = PollItems.read(bytes);
    this.byUser.delete(userId);
    if (items) {
      if (this.byUser.size >= this.kept) this.byUser.delete(this.byUser.keys().next().value as number);
      this.byUser.set(userId, { bytes, items });
    }
    return items;
  }
}
