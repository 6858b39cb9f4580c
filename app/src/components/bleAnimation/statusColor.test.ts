/*
 * Checks how a reading's age turns into an indicator colour, and how the ripple rings grow and
 * fade. Ages are measured against one fixed moment handed to the colour function, so the results
 * don't depend on the clock. Each case builds a stamp a given number of minutes before that
 * moment, pairs it with a device record and names the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/model/json';
import { ringsAt } from './circlePainter';
import { parseLocalTimeStamp, statusColor, statusColors } from './statusColor';

/**
 * A whole second, so stamps written without milliseconds lose nothing and the ages come out exact.
 */
const now = new Date(2024, 2, 5, 12, 0, 30);

/**
 * Built from local date parts because the parser reads stamps as local time. A negative count
 * lands in the future: -30 gives 12:30:30.
 */
function stampAgo(minutes: number, seconds = 0): string {
  const d = new Date(now.getTime() - minutes * 60_000 - seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function reading(deviceId: string, timeStamp: string): JsonObject {
  return { deviceId, timeStamp, tempValue: 36.5 };
}

const device = (overrides: JsonObject = {}): JsonObject => ({
  deviceId: 'B00000000101',
  simplingTime: 5,
  ...overrides,
});

// With sampling time 5 the limit is 5 + 5 = 10 whole minutes: 10:59 truncates to 10 and passes, 11
// is red. With 15 the limit is 20.
describe('status colour', () => {
  it.each([
    ['10 minutes old with sampling time 5', reading('B00000000101', stampAgo(10)), device(), 'base'],
    [
      '10 minutes 59 seconds old (whole minutes)',
      reading('B00000000101', stampAgo(10, 59)),
      device(),
      'base',
    ],
    ['11 minutes old', reading('B00000000101', stampAgo(11)), device(), 'red'],
    [
      '11 minutes old with sampling time 15',
      reading('B00000000101', stampAgo(11)),
      device({ simplingTime: 15 }),
      'base',
    ],
    ['stamped in the future', reading('B00000000101', stampAgo(-30)), device(), 'base'],
    [
      'a "G" patch read long ago',
      reading('G00000000201', stampAgo(600)),
      device({ deviceId: 'G00000000201' }),
      'base',
    ],
    ['no reading', null, device(), 'yellow'],
    ['a device without identifier', reading('B00000000101', stampAgo(1)), device({ deviceId: '' }), 'yellow'],
    ['the text "0"', '0' as const, device(), 'red'],
    ['a time stamp that cannot be read', reading('B00000000101', 'yesterday'), device(), 'yellow'],
  ])('%s', (_name, newest, dev, expected) => {
    // Run with both base colours, since red and yellow must come out the same whichever base is
    // passed.
    for (const base of [statusColors.blue, statusColors.green]) {
      const wanted = expected === 'base' ? base : statusColors[expected as 'red' | 'yellow'];
      expect(statusColor(base, newest, dev, now)).toBe(wanted);
    }
  });

  it('reads a time stamp as local time, seconds optional', () => {
    expect(parseLocalTimeStamp('2024-03-05 14:07:09')?.getTime()).toBe(
      new Date(2024, 2, 5, 14, 7, 9).getTime(),
    );
    expect(parseLocalTimeStamp('2024-03-05 14:07')?.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
  });
});

describe('ripple rings', () => {
  it('at t = 0 the outermost ring is at 3/4 of the way and the innermost starts at the centre', () => {
    // Width 40 gives a half-width squared of 400; the outermost ring has v = 3, so its radius is
    // √(400 · 3/4) ≈ 17.3.
    const rings = ringsAt(0, 40);
    expect(rings.map((r) => r.opacity)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(rings[0].radius).toBeCloseTo(Math.sqrt(400 * 0.75));
    expect(rings[3].radius).toBe(0);
  });

  it('just before a cycle ends the outermost ring reaches the edge, nearly faded', () => {
    const outer = ringsAt(0.999, 40)[0];
    expect(outer.radius).toBeCloseTo(20, 1);
    expect(outer.opacity).toBeCloseTo(0, 2);
  });
});
