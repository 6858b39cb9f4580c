import { parseLocalTimeStamp, statusColor, statusColors } from '@/components/bleAnimation/statusColor';
import { type DeviceRecord, numberOf, type TempRecord, textOf } from '@/model/deviceRecord';

/** The fixed red line of the app, °C: a newest value at or above it is an alarm. */
export const ALARM_AT = 37.0;

/** The preferences key of the order "needs attention first", the dashboard's choice the handover follows. */
export const ATTENTION_FIRST_KEY = 'attentionFirst';

const MINUTE_MS = 60_000;

/** The translation lookup the texts here are made with. */
export type Translate = (key: string) => string;

/**
 * How old a reading is at `now` (ms since the epoch), in words: "just now" under a minute, then minutes,
 * hours from one hour, days from two days. A time stamp that cannot be read, or one in the future, gives
 * nothing.
 */
export function ageTextOf(timeStamp: string, now: number, t: Translate): string {
  const stamp = parseLocalTimeStamp(timeStamp);
  if (!stamp) return '';
  const minutes = Math.floor((now - stamp.getTime()) / MINUTE_MS);
  if (minutes < 0) return '';
  if (minutes < 1) return t('etaAdesso');
  if (minutes < 60) return t('etaMinuti').replace('{n}', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return t('etaOre').replace('{n}', String(hours));
  return t('etaGiorni').replace('{n}', String(Math.floor(hours / 24)));
}

/** Whether the newest reading is at or above the red line. */
export function isAlarm(readings: readonly TempRecord[]): boolean {
  const value = numberOf(readings[readings.length - 1], 'tempValue');
  return value !== null && value >= ALARM_AT;
}

/**
 * Whether the newest reading came later than the device's sampling time plus 5 minutes allows, by the same
 * rule the status dot is coloured with (a patch read by NFC is never overdue).
 */
export function isOverdue(
  device: DeviceRecord | undefined,
  readings: readonly TempRecord[],
  now: number,
): boolean {
  if (readings.length === 0 || textOf(device, 'deviceId') === '') return false;
  return (
    statusColor(statusColors.green, readings[readings.length - 1], device, new Date(now)) === statusColors.red
  );
}

/**
 * The positions of the list in the order "needs attention first": newest value above the red line, then
 * overdue, then the rest; each group keeps the backend's order.
 */
export function attentionOrder(
  devices: readonly DeviceRecord[],
  readings: readonly (readonly TempRecord[])[],
  now: number,
): number[] {
  const rank = devices.map((device, i) => {
    const shown = readings[i] ?? [];
    if (isAlarm(shown)) return 0;
    return isOverdue(device, shown, now) ? 1 : 2;
  });
  return devices.map((_, i) => i).sort((a, b) => rank[a] - rank[b] || a - b);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time the list was last brought up to date: "22:40" on the same day as `now`, else "2026-12-19 22:40". */
export function sinceTextOf(updatedAt: number, now: number): string {
  const at = new Date(updatedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? time : `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`;
}
