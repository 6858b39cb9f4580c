import { isJsonObject, type JsonObject } from '@/model/json';

/** The colours of the status indicators. */
export const statusColors = {
  /** ripple indicator: reading on time, or a patch read by NFC */
  blue: '#2196F3',
  /** blinking dot: reading on time, or a patch read by NFC */
  green: '#00E676',
  /** reading overdue */
  red: '#FF5252',
  /** no reading, or no device identifier */
  yellow: '#FBC02D',
} as const;

/** The newest reading as the indicators get it: a reading record, nothing, or the text "0". */
export type NewestReading = JsonObject | '0' | null | undefined;

/** A "yyyy-MM-dd HH:mm[:ss]" time stamp read as local time; nothing when it is not one. */
export function parseLocalTimeStamp(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s);
  return Number.isNaN(date.getTime()) ? null : date;
}

function minutesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return 0;
}

/**
 * How fresh the device's newest reading is, as a colour: red for the text "0"; yellow without a reading or
 * without a device identifier; the base colour for a patch read by NFC ("G"); otherwise red when the reading
 * is more whole minutes old than the device's sampling time ("simplingTime", minutes) plus 5, else the base
 * colour. A time stamp in the future gives a negative age, so the base colour. A time stamp that cannot be
 * read says nothing about freshness and gives yellow.
 */
export function statusColor(
  base: string,
  newest: NewestReading,
  device: JsonObject | undefined,
  now: Date,
): string {
  if (newest === '0') return statusColors.red;
  const deviceId = device?.deviceId;
  if (!isJsonObject(newest) || deviceId === undefined || deviceId === null || deviceId === '') {
    return statusColors.yellow;
  }
  const readingDevice = newest.deviceId;
  if (typeof readingDevice === 'string' && readingDevice.startsWith('G')) return base;
  const stamp = typeof newest.timeStamp === 'string' ? parseLocalTimeStamp(newest.timeStamp) : null;
  if (!stamp) return statusColors.yellow;
  const age = Math.trunc((now.getTime() - stamp.getTime()) / 60_000);
  return age > minutesOf(device?.simplingTime) + 5 ? statusColors.red : base;
}
