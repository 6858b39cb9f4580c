import type { BleDevice } from '@/model/bleDevice';
import {
  type DeviceRecord,
  deviceIdOf,
  numberOf,
  patientIdOf,
  type TempRecord,
  textOf,
} from '@/model/deviceRecord';
import { SalesData } from '@/model/salesData';

/**
 * Translucent green (ARGB 0xA04ACF50) below 37.0 °C, translucent red (0xA0F44360) from 37.0, and a neutral
 * grey for a patient without readings: nothing measured is not the same as a normal temperature.
 */
export const badgeColors = {
  green: 'rgba(74, 207, 80, 0.627)',
  red: 'rgba(244, 67, 96, 0.627)',
  neutral: 'rgba(158, 158, 158, 0.627)',
} as const;

/** Light yellow (0xFFFFF9C4) while the card has new readings. */
export const HIGHLIGHT = '#FFF9C4';
/** How long the highlight lasts after the last draw with new readings, ms. */
export const HIGHLIGHT_MS = 2000;

export function newestOf(readings: readonly TempRecord[]): TempRecord | undefined {
  return readings[readings.length - 1];
}

/** One threshold only, inclusive: 37.0 is red, 36.99 green; a device without readings is neutral. */
export function badgeColorOf(readings: readonly TempRecord[]): string {
  const value = numberOf(newestOf(readings), 'tempValue');
  if (value === null) return badgeColors.neutral;
  return value >= 37.0 ? badgeColors.red : badgeColors.green;
}

/** The newest value minus the one before it, °C; 0 with fewer than two readings. */
export function trendOf(readings: readonly TempRecord[]): number {
  if (readings.length < 2) return 0;
  const newest = numberOf(readings[readings.length - 1], 'tempValue') ?? 0;
  const before = numberOf(readings[readings.length - 2], 'tempValue') ?? 0;
  return newest - before;
}

export interface TrendSign {
  text: string;
  direction: 'up' | 'down';
}

/** Nothing for a trend of exactly 0; else two decimals, "+" above 0, an upward arrow above 0 and a downward one below. */
export function trendSignOf(trend: number): TrendSign | null {
  if (trend === 0) return null;
  return trend > 0
    ? { text: `+${trend.toFixed(2)}`, direction: 'up' }
    : { text: trend.toFixed(2), direction: 'down' };
}

export type Indicator =
  { kind: 'none' } | { kind: 'nfc' } | { kind: 'battery'; level: number; color: 'green' | 'yellow' | 'red' };

/** Battery colour: green above 60 %, yellow above 40 % up to 60 %, red at 40 % or less. */
export function batteryColorOf(level: number): 'green' | 'yellow' | 'red' {
  if (level > 60) return 'green';
  if (level > 40) return 'yellow';
  return 'red';
}

/** Nothing without readings or device; the NFC picture for a "G" patch; else the newest reading's battery. */
export function indicatorOf(deviceId: string, readings: readonly TempRecord[]): Indicator {
  if (readings.length === 0 || deviceId === '') return { kind: 'none' };
  if (deviceId.startsWith('G')) return { kind: 'nfc' };
  const level = numberOf(newestOf(readings), 'batteryStatus') ?? 0;
  return { kind: 'battery', level, color: batteryColorOf(level) };
}

/** A "B" patch whose identifier is among the routers paired on this phone. */
export function isRouterLinked(deviceId: string, pairedRouters: readonly BleDevice[]): boolean {
  return deviceId !== '' && deviceId.startsWith('B') && pairedRouters.some((r) => r.deviceId === deviceId);
}

function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

export function cardInitialsOf(name: string, surname: string): string {
  return name.charAt(0).toUpperCase() + surname.charAt(0).toUpperCase();
}

/** A tab, the name and the surname, each with its first letter upper-cased. */
export function fullNameOf(name: string, surname: string): string {
  return `\t${capitalized(name)} ${capitalized(surname)}`;
}

/** The record's room, or "n/a" when it has none. */
export function roomOf(device: DeviceRecord | undefined): string {
  const room = textOf(device, 'room');
  return room === '' ? 'n/a' : room;
}

export function chartDataOf(readings: readonly TempRecord[]): SalesData[] {
  return readings.map((r) => new SalesData(textOf(r, 'timeStamp'), numberOf(r, 'tempValue') ?? 0));
}

/** Two decimals and "℃". */
export function valueTextOf(reading: TempRecord): string {
  return `${(numberOf(reading, 'tempValue') ?? 0).toFixed(2)}℃`;
}

/** The first 16 characters of the time stamp: date, hours and minutes. */
export function timeTextOf(reading: TempRecord): string {
  return textOf(reading, 'timeStamp').substring(0, 16);
}

/** What the monitoring summary opens with from a card's badge. */
export interface SummaryArgs {
  title: string;
  points: SalesData[];
  /** absent for a patient without a patch */
  deviceId: string | null;
  patientId: number | null;
  /** %, or -1 without readings */
  batteryLevel: number;
}

/** What the history chart opens with from a card's chart. */
export interface HistoryArgs {
  title: string;
  points: SalesData[];
  deviceId: string;
  patientId: number | null;
}

export function summaryArgsOf(
  device: DeviceRecord | undefined,
  readings: readonly TempRecord[],
): SummaryArgs {
  const deviceId = deviceIdOf(device);
  return {
    title: `${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`,
    points: chartDataOf(readings),
    deviceId: deviceId === '' ? null : deviceId,
    patientId: patientIdOf(device),
    batteryLevel: readings.length === 0 ? -1 : (numberOf(newestOf(readings), 'batteryStatus') ?? -1),
  };
}

/** Nothing without readings: the chart area then opens nothing. */
export function historyArgsOf(
  device: DeviceRecord | undefined,
  readings: readonly TempRecord[],
): HistoryArgs | null {
  if (readings.length === 0) return null;
  return {
    title: `${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`,
    points: chartDataOf(readings),
    deviceId: deviceIdOf(device),
    patientId: patientIdOf(device),
  };
}
