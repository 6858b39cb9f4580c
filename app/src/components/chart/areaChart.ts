import { format } from 'date-fns';
import { isJsonObject, type Json } from '@/model/json';
import { SalesData } from '@/model/salesData';

/** An ARGB colour (0xAARRGGBB) as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export const LIGHT_BLUE = 0xff03a9f4;
export const TRANSLUCENT_GREEN = 0xa04acf50;
export const TRANSLUCENT_RED = 0xa0f44360;
export const RED = 0xfff44336;

/** The colours of the three dashed reference lines. */
export const LOWER_LINE = 0xff2196f3;
export const FEVER_LINE = 0xffff9800;
export const UPPER_LINE = 0xfff44336;

/** The fixed red line of the app, °C: values above it are drawn red. */
export const FEVER = 37.0;

/** The area's vertical gradient: ARGB colours bottom to top, with their stops (0 bottom, 1 top). */
export interface Fill {
  colors: number[];
  stops: number[];
}

/** The gradient chosen by the highest band any point reaches (strictly above 39, 37, 36 °C). */
export function fillOf(points: readonly SalesData[]): Fill {
  const highest = points.reduce((max, point) => Math.max(max, point.tempValue), Number.NEGATIVE_INFINITY);
  if (highest > 39.0)
    return { colors: [LIGHT_BLUE, TRANSLUCENT_GREEN, TRANSLUCENT_RED, RED], stops: [0.0, 0.41, 0.6, 1.0] };
  if (highest > 37.0)
    return { colors: [LIGHT_BLUE, TRANSLUCENT_GREEN, TRANSLUCENT_RED], stops: [0.0, 0.7, 0.8] };
  if (highest > 36.0) return { colors: [LIGHT_BLUE, TRANSLUCENT_GREEN], stops: [0.5, 0.7] };
  return { colors: [LIGHT_BLUE], stops: [0.0] };
}

/** The colour of one point: translucent red above 37.0 °C, translucent green otherwise. */
export function pointColorOf(value: number): number {
  return value > FEVER ? TRANSLUCENT_RED : TRANSLUCENT_GREEN;
}

/** From this many points on, the axis first shows 20 categories. */
export const MANY_POINTS = 71;

/** Readings the backend gives for one window at most: the window's newest, when it holds more. */
export const WINDOW_CAP = 5000;

/**
 * The category position up to which the axis first shows the window (from position 0): 20 with many
 * points, a third of the count (a real number) above 20 points, every point otherwise.
 */
export function initialVisibleEnd(count: number): number {
  if (count >= MANY_POINTS) return 20;
  if (count > 20) return count / 3;
  return count;
}

/** A date-time as the backend's window bound: "yyyy/MM/dd HH:mm:ss". */
export function windowText(moment: Date): string {
  return format(moment, 'yyyy-MM-dd HH:mm:ss').replaceAll('-', '/');
}

/** A date-time as the two fields show it: "d-MM-yy HH:mm". */
export function displayText(moment: Date): string {
  return format(moment, 'd-MM-yy HH:mm');
}

/** How far back the chart looks when it opens. */
export const OPENING_HOURS = 5;

/** The window the chart opens on: the last five hours up to `now`, the start without its fraction of a second. */
export function openingWindow(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getTime() - OPENING_HOURS * 3600_000);
  start.setMilliseconds(0);
  return { start, end: now };
}

/** The first day the date pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(1988, 0, 1);

/** The days a date picker offers and the day it opens on, for the start or the end field. */
export function pickerRange(
  field: 'start' | 'end',
  start: Date,
  end: Date,
  now: Date,
): { min: Date; max: Date; initial: Date } {
  if (field === 'start') return { min: FIRST_PICKABLE_DAY, max: now, initial: start };
  return { min: start, max: now, initial: end > start ? end : start };
}

/** The picked day at the picked time, or at 00:00 when no time was picked. */
export function pickedMoment(day: Date, time: { hours: number; minutes: number } | null): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hours ?? 0, time?.minutes ?? 0);
}

/**
 * The chart points of a window answer, in its order. An element whose "timeStamp" is not a text or whose
 * "tempValue" is not a number is skipped.
 */
export function pointsOf(answer: readonly Json[]): SalesData[] {
  const points: SalesData[] = [];
  for (const element of answer) {
    if (!isJsonObject(element)) continue;
    const { timeStamp, tempValue } = element;
    if (typeof timeStamp !== 'string' || typeof tempValue !== 'number' || !Number.isFinite(tempValue))
      continue;
    points.push(new SalesData(timeStamp, tempValue));
  }
  return points;
}

/** A backend time stamp ("yyyy-MM-dd HH:mm[:ss[.fff]]", blank or "T") as a local date-time, or null. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const millis = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const moment = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // a day that does not exist (31 April) would roll over into the next month
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day)
    return null;
  return moment;
}
