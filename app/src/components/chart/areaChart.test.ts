/*
 * Pins down the pure rules behind the temperature chart: fill, first visible stretch, window
 * texts, picker limits, and the reading of backend answers and stamps. Most cases sit right on a
 * threshold or just past it, because the comparisons are strict and an off-by-one there would
 * change what is drawn. Dates are built from local parts, matching how the code formats and parses
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/model/json';
import { SalesData } from '@/model/salesData';
import {
  cssColor,
  displayText,
  fillOf,
  initialVisibleEnd,
  LIGHT_BLUE,
  openingWindow,
  parseLocalDateTime,
  pickedMoment,
  pickerRange,
  pointsOf,
  RED,
  TRANSLUCENT_GREEN,
  TRANSLUCENT_RED,
  windowText,
} from './areaChart';

/**
 * Stamps one minute apart from 10:10; the fill looks at the values alone.
 */
const points = (...values: number[]) => values.map((v, i) => new SalesData(`2024-03-05 10:${10 + i}:00`, v));

describe('fill of the area', () => {
  // The highest value decides, wherever it stands in the list: 39.01 is in the middle of its case.
  // A value equal to 36, 37 or 39 stays in the lower band. Without points the maximum is minus
  // infinity, which falls through to plain light blue.
  it.each([
    ['no points', [], [LIGHT_BLUE], [0.0]],
    ['36.0 at most', [35.2, 36.0], [LIGHT_BLUE], [0.0]],
    ['37.0 at most', [36.4, 37.0], [LIGHT_BLUE, TRANSLUCENT_GREEN], [0.5, 0.7]],
    ['37.01', [36.4, 37.01], [LIGHT_BLUE, TRANSLUCENT_GREEN, TRANSLUCENT_RED], [0.0, 0.7, 0.8]],
    ['39.0 at most', [39.0, 36.0], [LIGHT_BLUE, TRANSLUCENT_GREEN, TRANSLUCENT_RED], [0.0, 0.7, 0.8]],
    [
      '39.01',
      [36.0, 39.01, 37.5],
      [LIGHT_BLUE, TRANSLUCENT_GREEN, TRANSLUCENT_RED, RED],
      [0.0, 0.41, 0.6, 1.0],
    ],
  ])('%s', (_, values, colors, stops) => {
    expect(fillOf(points(...values))).toEqual({ colors, stops });
  });

  it('writes ARGB colours as CSS colours with their alpha', () => {
    // The top byte is the alpha: 0xa0 is 160, and 160 / 255 rounds to 0.627.
    expect(cssColor(TRANSLUCENT_GREEN)).toBe('rgba(74, 207, 80, 0.627)');
    expect(cssColor(LIGHT_BLUE)).toBe('rgba(3, 169, 244, 1)');
  });
});

describe('first view of the axis', () => {
  // The view isn't monotonic: 20 points show whole, 21 show only 21 / 3 = 7 positions, 70 show
  // 23.3, and from 71 on it is fixed at 20.
  it.each([
    [0, 0],
    [15, 15],
    [20, 20],
    [21, 7],
    [70, 70 / 3],
    [71, 20],
    [7000, 20],
  ])('%i points: up to position %d', (count, end) => {
    expect(initialVisibleEnd(count)).toBeCloseTo(end, 10);
  });
});

describe('window texts', () => {
  const moment = new Date(2021, 2, 14, 9, 5, 7, 450);

  it('sends the bounds with "/" between the date parts and shows them as d-MM-yy HH:mm', () => {
    expect(windowText(moment)).toBe('2021/03/14 09:05:07');
    expect(displayText(moment)).toBe('14-03-21 09:05');
    expect(displayText(new Date(2021, 10, 3, 23, 59))).toBe('3-11-21 23:59');
  });

  it('opens on the five hours before now, the start without its fraction of a second', () => {
    const { start, end } = openingWindow(moment);
    // The end is the very object passed in, milliseconds included; only the start is cut to the
    // whole second.
    expect(end).toBe(moment);
    expect(windowText(start)).toBe('2021/03/14 04:05:07');
    expect(start.getMilliseconds()).toBe(0);
  });
});

describe('date pickers', () => {
  const now = new Date(2024, 2, 5, 14, 7);
  const start = new Date(2024, 2, 4, 9, 0);
  const end = new Date(2024, 2, 5, 14, 0);

  it('offer 1988 to today for the start, the start to today for the end', () => {
    // The start picker is limited by now, not by the current end, so a start later than the end
    // can be picked.
    expect(pickerRange('start', start, end, now)).toEqual({
      min: new Date(1988, 0, 1),
      max: now,
      initial: start,
    });
    expect(pickerRange('end', start, end, now)).toEqual({ min: start, max: now, initial: end });
    // the end picker opens on the later of the two when the start was moved past the end
    const lateStart = new Date(2024, 2, 5, 15, 0);
    expect(pickerRange('end', lateStart, end, now).initial).toBe(lateStart);
  });

  it('take the picked time, or 00:00 without one', () => {
    // The day's own 18:45:12 must not leak through: hours and minutes come from the picked time,
    // and the seconds become 0.
    const day = new Date(2024, 1, 29, 18, 45, 12);
    expect(pickedMoment(day, { hours: 7, minutes: 30 })).toEqual(new Date(2024, 1, 29, 7, 30));
    expect(pickedMoment(day, null)).toEqual(new Date(2024, 1, 29, 0, 0));
  });
});

describe('points of a window answer', () => {
  it('keeps the order and skips malformed elements', () => {
    // Only the first and last elements qualify. The others have a number written as text, a
    // numeric stamp, no value, or are not records at all; one bad element must not drop the rest.
    const answer = [
      { temperatureId: 1, timeStamp: '2024-03-05 10:00:00', tempValue: 36.5 },
      { timeStamp: '2024-03-05 10:05:00', tempValue: '36.7' },
      { timeStamp: 20240305, tempValue: 36.8 },
      { timeStamp: '2024-03-05 10:10:00' },
      null,
      'reading',
      [36.9],
      { timeStamp: '2024-03-05 10:15:00', tempValue: 37 },
    ];
    expect(pointsOf(answer as Json[])).toEqual([
      new SalesData('2024-03-05 10:00:00', 36.5),
      new SalesData('2024-03-05 10:15:00', 37),
    ]);
  });
});

describe('backend time stamps', () => {
  // Fractions are cut to whole milliseconds, so .123456 gives 123; a date alone means midnight.
  it.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
  ])('reads %s', (text, moment) => {
    expect(parseLocalDateTime(text)).toEqual(moment);
  });

  // 30 February matches the pattern but would roll over to 1 March, so it is caught by comparing
  // the date parts afterwards; hour 24 is refused by the range check.
  it.each(['', 'yesterday', '2024-02-30 10:00:00', '2024-03-05 24:00:00', '05-03-2024 10:00'])(
    'cannot read %j',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});
