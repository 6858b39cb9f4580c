/*
 * Checks the pure calculations behind the line chart: the smallest reading, the vertical range
 * that follows from it, the labels that fit a given height, and the widening for readings drawn
 * later. The minimum feeds the range and the range feeds the labels, so the cases chain the
 * functions the way the chart does. Nothing is rendered, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { SalesData } from '@/model/salesData';
import { axisLabels, categoryOf, drawnAxisOf, minimumOf, thinnedLabels, verticalAxisOf } from './lineChart';

/**
 * The index fills the last digit of the minute, so a call should pass at most ten values to keep
 * the stamps well formed.
 */
const points = (...values: number[]) => values.map((v, i) => new SalesData(`2024-03-05 10:0${i}:00`, v));

describe('vertical range', () => {
  it.each([
    [[36.9], 36, 33, 1],
    [[36.5, 33.4, 37.2], 33, 33, 1],
    [[31.2, 36], 31, 31, 1],
    [[32.7], 32, 32, 1],
    [[30.0], 30, 30, 1],
    [[29.9, 36.6], 29, 29, 2],
  ])('points %j: minimum %i, from %i to 42, a label every %i', (values, minimum, lower, step) => {
    const given = points(...values);
    expect(minimumOf(given)).toBe(minimum);
    expect(verticalAxisOf(minimum)).toEqual({ lower, upper: 42, step });
  });

  // Steps of 2 from 29 land on odd values only, so the top of the range, 42, gets no label.
  it('labels every second unit from 29 up to 41', () => {
    expect(axisLabels(verticalAxisOf(29))).toEqual([29, 31, 33, 35, 37, 39, 41]);
  });

  // The last case just misses the gap: over a span of 13, labels 2 apart stand 2 / 13 * 88 = 13.5
  // px from each other, under 14, so every second one goes.
  it.each([
    // 33 to 42 over 88 px: a label every unit would be 9.8 px apart
    [33, 88, [33, 35, 37, 39, 41]],
    [33, 300, [33, 34, 35, 36, 37, 38, 39, 40, 41, 42]],
    [29, 88, [29, 33, 37, 41]],
  ])('from %i over %i px the labels that fit are %j', (minimum, height, labels) => {
    expect(thinnedLabels(verticalAxisOf(minimum), height, 14)).toEqual(labels);
  });

  // Array.prototype.sort works in place, so minimumOf has to sort a copy: the chart draws its
  // curve in the order of this same array.
  it('works out the minimum without reordering the points', () => {
    const given = points(36.5, 34.2, 35.1);
    minimumOf(given);
    expect(given.map((p) => p.tempValue)).toEqual([36.5, 34.2, 35.1]);
  });
});

describe('range of the points drawn later', () => {
  it.each([
    [36, [36.5, 30.5], 30, 42, 1], // below the fixed 33: widened to the reading's whole degree
    [36, [36.5, 33.2], 33, 42, 1], // inside the range: unchanged
    [31, [31.2, 28.4], 28, 42, 2], // below 30: a label every second unit
    [35, [35.1, 42.6], 33, 43, 1], // above 42
  ])(
    'fixed from minimum %i, points %j: from %i to %i, a label every %i',
    (minimum, values, lower, upper, step) => {
      expect(drawnAxisOf(minimum, points(...values))).toEqual({ lower, upper, step });
    },
  );
});

it('a category is the time stamp without its year and hyphen', () => {
  expect(categoryOf('2024-03-05 14:07')).toBe('03-05 14:07');
});
