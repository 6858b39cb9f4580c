/*
 * Checks the age texts, the update time and the attention order. The current moment is passed in
 * as a number, so the cases need no fake clock and give the same result on any day.
 */
import { describe, expect, it } from 'vitest';
import { ageTextOf, attentionOrder, sinceTextOf } from './freshness';

const t = (key: string) =>
  ({ etaAdesso: 'just now', etaMinuti: '{n} min ago', etaOre: '{n} h ago', etaGiorni: '{n} d ago' })[key] ??
  key;

/**
 * A date and time without an offset is parsed as local time, so the local getters in sinceTextOf
 * return the hour written here.
 */
const at = (text: string) => new Date(text).getTime();

describe('age of a reading', () => {
  // Partial units are dropped: 18:12 to 22:40 is 268 minutes, so 4 h, and one minute short of 48
  // hours still reads 47 h.
  it.each([
    ['2026-12-20 22:40:00', '2026-12-20T22:40:30', 'just now'],
    ['2026-12-20 22:40:00', '2026-12-20T22:41:00', '1 min ago'],
    ['2026-12-20 22:40:00', '2026-12-20T23:39:59', '59 min ago'],
    ['2026-12-20 18:12:00', '2026-12-20T22:40:00', '4 h ago'],
    ['2026-12-19 22:40:00', '2026-12-21T22:39:00', '47 h ago'],
    ['2026-12-18 22:40:00', '2026-12-21T22:40:00', '3 d ago'],
    // a reading stamped ahead of the phone's clock, or a stamp that is not one, gives no age
    ['2026-12-20 22:45:00', '2026-12-20T22:40:00', ''],
    ['0000-01-01', '2026-12-20T22:40:00', ''],
  ])('%s seen at %s is "%s"', (stamp, now, text) => {
    expect(ageTextOf(stamp, at(now), t)).toBe(text);
  });

  it('the time since the list was updated has its date only on another day', () => {
    expect(sinceTextOf(at('2026-12-20T22:40:10'), at('2026-12-20T23:59:00'))).toBe('22:40');
    // Barely an hour and a half has passed, but midnight lies between: the calendar day decides,
    // not the time elapsed.
    expect(sinceTextOf(at('2026-12-19T22:40:10'), at('2026-12-20T00:10:00'))).toBe('2026-12-19 22:40');
  });
});

describe('needs attention first', () => {
  const now = at('2026-12-20T22:40:00');
  const device = (deviceId: string) => ({ deviceId, simplingTime: 5 });
  const reading = (deviceId: string, tempValue: number, stamp: string) => ({
    deviceId,
    tempValue,
    timeStamp: stamp,
  });
  // Two minutes before now, against 40 for the late stamp.
  const fresh = '2026-12-20 22:38:00';
  const late = '2026-12-20 22:00:00';

  it('puts readings above the line first, then overdue ones, then the rest, each in the list order', () => {
    const devices = [
      device('B1'), // normal
      device('B2'), // overdue
      device('B3'), // high
      device(''), // no patch
      device('G5'), // old, but a patch read by NFC is never overdue
      device('B6'), // high and overdue: high first
      device('B7'), // overdue
    ];
    const readings = [
      [reading('B1', 36.5, fresh)],
      [reading('B2', 36.5, late)],
      [reading('B3', 36.5, late), reading('B3', 37.0, fresh)],
      [],
      [reading('G5', 36.2, late)],
      [reading('B6', 38.2, late)],
      [reading('B7', 36.1, late)],
    ];
    // The ranks are 2, 1, 0, 2, 2, 0, 1 in list order; equal ranks fall back to the position, so 2
    // comes before 5 and 1 before 6.
    expect(attentionOrder(devices, readings, now)).toEqual([2, 5, 1, 6, 0, 3, 4]);
  });
});
