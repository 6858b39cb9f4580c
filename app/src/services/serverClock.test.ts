/*
 * Checks that a clock fed dated answers learns how far the server is from the phone, and that
 * moments are written as a zone's wall time. Phone time is pinned to one instant, so results do
 * not depend on when the tests run. Answers with a known offset go in through `observe`; the tests
 * then read back the offset, the drift and the corrected time.
 */
import { describe, expect, it } from 'vitest';
import { CLOCK_WARNING_MS, ServerClock, SLOW_ANSWER_MS, stampOf, wallTimeOf } from './serverClock';

const PHONE_NOW = Date.UTC(2026, 6, 10, 8, 30, 0);
const header = (ms: number) => new Date(ms).toUTCString();

/** A clock fed answers whose server time is `offsetMs` from the phone's, each taking `tookMs`. */
function clockWith(answers: { offsetMs: number; tookMs?: number }[]): ServerClock {
  const clock = new ServerClock(() => PHONE_NOW);
  for (const { offsetMs, tookMs = 100 } of answers) {
    // The header is dated halfway through the request, where `observe` takes it to be written. For
    // -58 min and 100 ms it reads phone time minus 3,480,000 ms, the extra 50 ms cut off; adding
    // 500 and taking off 50 gives -3,479,550, which rounds to 58 minutes.
    clock.observe(header(PHONE_NOW + offsetMs + tookMs / 2), PHONE_NOW, PHONE_NOW + tookMs);
  }
  return clock;
}

describe('the offset learnt from the answers', () => {
  it.each<[string, { offsetMs: number; tookMs?: number }[], number | null, string | null]>([
    ['no answer yet: the phone is taken as right', [], 0, null],
    ['a server 58 min behind: the phone is ahead', [{ offsetMs: -58 * 60_000 }], -58 * 60_000, 'ahead 58'],
    ['a server 3 h ahead: the phone is behind', [{ offsetMs: 3 * 3_600_000 }], 3 * 3_600_000, 'behind 180'],
    ['two minutes off is not yet worth a word', [{ offsetMs: CLOCK_WARNING_MS - 5_000 }], null, null],
    ['an answer that took long is ignored', [{ offsetMs: -3_600_000, tookMs: SLOW_ANSWER_MS + 1 }], 0, null],
    [
      'one stray answer among steady ones moves nothing (median)',
      [{ offsetMs: -600_000 }, { offsetMs: -600_000 }, { offsetMs: 4_000_000 }],
      -600_000,
      'ahead 10',
    ],
    ['a second or less is no offset: the header has whole seconds', [{ offsetMs: 700 }], 0, null],
  ])('%s', (_case, answers, offset, drift) => {
    const clock = clockWith(answers);
    // A null offset leaves the number unchecked; the tolerance covers the milliseconds the header
    // drops.
    if (offset !== null) expect(Math.abs(clock.offsetMs - offset)).toBeLessThanOrEqual(1_000);
    const seen = clock.phoneDrift;
    expect(seen === null ? null : `${seen.direction} ${seen.minutes}`).toBe(drift);
  });

  it('a phone whose clock was put right stops warning once recent answers agree', () => {
    const clock = clockWith([{ offsetMs: -58 * 60_000 }]);
    const heard: string[] = [];
    clock.subscribe(() => heard.push(String(clock.phoneDrift?.minutes ?? 'none')));
    // Two good answers already end the warning: the first brings the median to -1,739,550 ms (29
    // minutes), the second to 450 ms, taken as zero. Seven also push the old sample out.
    for (let i = 0; i < 7; i++) clock.observe(header(PHONE_NOW + 50), PHONE_NOW, PHONE_NOW + 100);
    expect(clock.phoneDrift).toBeNull();
    expect(heard.at(-1)).toBe('none');
  });

  it('the server time of a phone moment is that moment corrected by the offset', () => {
    const clock = clockWith([{ offsetMs: -58 * 60_000 }]);
    const at = clock.serverTimeOf(new Date(PHONE_NOW)).getTime();
    expect(Math.abs(at - (PHONE_NOW - 58 * 60_000))).toBeLessThanOrEqual(1_000);
  });
});

describe('time stamps in the ward zone', () => {
  // 10 July 2026, 08:30:00.045 UTC: 10:30 in Rome (summer time), 11:30 in Athens
  const moment = new Date(PHONE_NOW + 45);

  it.each([
    ['Europe/Rome', {}, '2026-07-10 10:30:00'],
    ['Europe/Athens', {}, '2026-07-10 11:30:00'],
    ['Europe/Rome', { millis: true }, '2026-07-10 10:30:00.045'],
    ['UTC', {}, '2026-07-10 08:30:00'],
  ])('in %s %o: %s', (zone, options, text) => {
    expect(stampOf(moment, { ...options, zone })).toBe(text);
  });

  it('midnight is hour 00, not 24', () => {
    // 23:00 UTC on 1 January is already 00:00 on the 2nd in Rome, one hour ahead in winter.
    expect(wallTimeOf(new Date(Date.UTC(2026, 0, 1, 23, 0, 0)), 'Europe/Rome').slice(0, 4)).toEqual([
      2026, 1, 2, 0,
    ]);
  });
});
