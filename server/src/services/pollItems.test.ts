/*
 * Checks the fast byte-level reading of poll bodies against a plain parse-and-check written out
 * here, which serves as the reference. Bodies in the app's exact shape must give the same items
 * both ways, and bodies in other shapes must give null. A sweep of damaged bodies then looks for
 * any that the fast reading takes but the reference refuses or reads differently. The remaining
 * tests cover the per-user memory, where object identity shows whether a body was read again, and
 * the numeric form of times.
 */
import { describe, expect, it } from 'vitest';
import { LastPolls, MAX_POLL_ITEMS, PollItems, timeValueOf } from './pollItems.ts';

const T = '2025-03-05 10:07:09';
/**
 * Both fields are `unknown` so that the tests can build invalid items too; key order matters,
 * since `JSON.stringify` keeps it and the fast reading insists on it.
 */
const item = (patientId: unknown, timeStamp: unknown = T) => ({ patientId, timeStamp });
const bytes = (text: string) => Buffer.from(text, 'utf8');

/** Each item as [id, time text, time value], the way the poll's lookup reads them. */
const itemsOf = (items: PollItems) =>
  Array.from({ length: items.length }, (_, at) => [
    items.patientId(at),
    items.timeStamp(at),
    items.timeValue(at),
  ]);

/**
 * What the ordinary way gives for a body: its items when it is JSON that the poll's schema accepts, else
 * null. Written out here, apart from the schema, to check the fast reading against.
 */
function parsedAndChecked(text: string): PollItems | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(body) || body.length > MAX_POLL_ITEMS) return null;
  // Extra keys pass here, as the schema does not forbid them; such a body is valid although the
  // fast reading gives null for it.
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
    const { patientId, timeStamp } = entry as Record<string, unknown>;
    const id =
      (typeof patientId === 'number' &&
        Number.isInteger(patientId) &&
        patientId >= 0 &&
        patientId <= Number.MAX_SAFE_INTEGER) ||
      (typeof patientId === 'string' && /^[0-9]{1,15}$/.test(patientId));
    // Spreading the string counts code points rather than UTF-16 units, which is how JSON Schema
    // measures `maxLength`.
    if (!id || typeof timeStamp !== 'string' || [...timeStamp].length > 40) return null;
  }
  return PollItems.of(body as { patientId: unknown; timeStamp: string }[]);
}

describe('the fast reading of a poll', () => {
  it.each([
    [
      "the app's own body",
      JSON.stringify([item('12'), item('7', '0000-01-01')]),
      [
        [12, T, 20250305100709],
        [7, '0000-01-01', Number.NaN],
      ],
    ],
    [
      'ids as numbers',
      JSON.stringify([item(0), item(31)]),
      [
        [0, T, 20250305100709],
        [31, T, 20250305100709],
      ],
    ],
    ['an id with leading zeros, quoted', JSON.stringify([item('007')]), [[7, T, 20250305100709]]],
    ['no items', '[]', []],
    [
      'an empty time, and one of 40 characters',
      JSON.stringify([item('1', ''), item('2', 'x'.repeat(40))]),
      [
        [1, '', Number.NaN],
        [2, 'x'.repeat(40), Number.NaN],
      ],
    ],
    [
      'a time with a quote-free punctuation',
      JSON.stringify([item('1', "2025-03-05T10:07:09'Z")]),
      [[1, "2025-03-05T10:07:09'Z", Number.NaN]],
    ],
  ])('reads %s as parsing does', (_name, text, expected) => {
    const read = PollItems.read(bytes(text));
    expect(read).not.toBeNull();
    // `toEqual` treats NaN as equal to NaN, so items whose time has no numeric value can be
    // compared as well.
    expect(itemsOf(read as PollItems)).toEqual(expected);
    expect(itemsOf(read as PollItems)).toEqual(itemsOf(parsedAndChecked(text) as PollItems));
  });

  it.each([
    ['blanks', '[ {"patientId":"1","timeStamp":"x"}]'],
    ['keys the other way round', '[{"timeStamp":"x","patientId":"1"}]'],
    ['an extra key', '[{"patientId":"1","timeStamp":"x","room":"1"}]'],
    ['an escape in the time', String.raw`[{"patientId":"1","timeStamp":"a\"b"}]`],
    ['a letter beyond ASCII', JSON.stringify([item('1', '2025-03-05 10:07:09é')])],
    ['a control character', '[{"patientId":"1","timeStamp":"a\tb"}]'],
    ['a time of 41 characters', JSON.stringify([item('1', 'x'.repeat(41))])],
    ['a number with a leading zero', '[{"patientId":01,"timeStamp":"x"}]'],
    ['an id of 16 digits', JSON.stringify([item('1234567890123456')])],
    ['a negative id', '[{"patientId":-1,"timeStamp":"x"}]'],
    ['a fraction', '[{"patientId":1.0,"timeStamp":"x"}]'],
    ['a half-quoted id', '[{"patientId":"1,"timeStamp":"x"}]'],
    ['a null time', '[{"patientId":"1","timeStamp":null}]'],
    ['a comma before the end', '[{"patientId":"1","timeStamp":"x"},]'],
    ['a missing end', '[{"patientId":"1","timeStamp":"x"}'],
    ['something after the end', '[{"patientId":"1","timeStamp":"x"}]]'],
    ['an object', '{"patientId":"1","timeStamp":"x"}'],
    ['nothing', ''],
    [
      'one item too many',
      JSON.stringify(Array.from({ length: MAX_POLL_ITEMS + 1 }, (_, i) => item(String(i)))),
    ],
  ])('leaves %s to the ordinary parser', (_name, text) => {
    // Null means only "not in the app's shape". Some of these bodies are valid, such as the one
    // with blanks, and others are not JSON at all.
    expect(PollItems.read(bytes(text))).toBeNull();
  });

  it('reads the largest poll, ids and times in order', () => {
    const items = Array.from({ length: MAX_POLL_ITEMS }, (_, i) =>
      item(String(i + 1), `2025-03-05 10:${String(i % 60).padStart(2, '0')}:00`),
    );
    const read = PollItems.read(bytes(JSON.stringify(items))) as PollItems;
    expect(read.length).toBe(MAX_POLL_ITEMS);
    // The last item has index 1999, so its id is 2000 and its minute 1999 % 60 = 19. These numbers
    // assume `MAX_POLL_ITEMS` is 2000.
    expect([read.patientId(1999), read.timeStamp(1999)]).toEqual([2000, '2025-03-05 10:19:00']);
  });

  it('takes no body that parsing would refuse, or read otherwise: damaged bodies, byte by byte', () => {
    // Mixes a quoted id, a bare number, a full time, a date alone and an empty time, so the damage
    // reaches each branch of the reading. The text is plain ASCII, so a position in the string is
    // also a position in the bytes.
    const base = JSON.stringify([item('12'), item(345, '0000-01-01'), item('6', '')]);
    // every byte of the body in turn replaced by each character JSON gives a meaning to, or cut out
    const replacements = [...' "\\,:{}[]0123456789-.eE\tnulltruex\u00e9'];
    // Counts the variants that were read fast. Without it the test would also pass if the reading
    // returned null for everything.
    let fast = 0;
    for (let at = 0; at < base.length; at++) {
      const variants = [
        ...replacements.map((c) => base.slice(0, at) + c + base.slice(at + 1)),
        base.slice(0, at) + base.slice(at + 1),
      ];
      for (const text of variants) {
        const read = PollItems.read(bytes(text));
        // Null is always an acceptable answer here, because the body then goes to the ordinary
        // parser; only bodies that were taken need checking.
        if (read === null) continue;
        fast++;
        const parsed = parsedAndChecked(text);
        expect(parsed, text).not.toBeNull();
        expect(itemsOf(read), text).toEqual(itemsOf(parsed as PollItems));
      }
    }
    // the damage that keeps the app's shape (another digit, another character of a time) is still read fast
    expect(fast).toBeGreaterThan(base.length);
  });
});

describe("each user's last poll", () => {
  // Builds a new buffer at each call, so a remembered poll can only be found by comparing bytes,
  // not by buffer identity.
  const body = (time: string) => bytes(JSON.stringify([item('12', time), item('7')]));

  it('is read once while it is sent again as it was, and anew when it changes', () => {
    const polls = new LastPolls(8);
    const first = polls.read(1, body(T));
    // `toBe` compares identity: the same object back means the body was not read a second time.
    expect(polls.read(1, body(T))).toBe(first);
    const later = polls.read(1, body('2025-03-05 10:08:00')) as PollItems;
    expect(later).not.toBe(first);
    expect(itemsOf(later)[0]).toEqual([12, '2025-03-05 10:08:00', 20250305100800]);
    // the body before is not kept beside it
    expect(polls.read(1, body(T))).not.toBe(first);
  });

  it('is kept per user, for the users who polled last', () => {
    const polls = new LastPolls(2);
    const ofOne = polls.read(1, body(T));
    expect(polls.read(2, body(T))).not.toBe(ofOne);
    // This hit also moves user 1 to the end of the order of use, leaving user 2 as the longest
    // unused.
    expect(polls.read(1, body(T))).toBe(ofOne);
    // Two users are held, so the third pushes out user 2.
    polls.read(3, body(T));
    // User 2 is no longer held, so this poll is stored anew and pushes out user 1, by now used
    // longer ago than user 3.
    polls.read(2, body(T));
    // user 1 polled longest ago when the third came, and was let go
    expect(polls.read(1, body(T))).not.toBe(ofOne);
  });

  it('gives nothing for a body the fast reading leaves to the parser, every time', () => {
    const polls = new LastPolls(8);
    const spaced = bytes('[ {"patientId":"1","timeStamp":"x"}]');
    expect(polls.read(1, spaced)).toBeNull();
    // A body that gives null is not remembered, so the second call goes through the reading again
    // and must end the same way.
    expect(polls.read(1, spaced)).toBeNull();
  });
});

describe('time values', () => {
  it('order as the texts do, for the usual form; other texts have none', () => {
    const times = [
      '2025-03-05 10:07:09',
      '2025-03-05 10:07:10',
      '2025-03-06 00:00:00',
      '2024-12-31 23:59:59',
      '0000-01-01 00:00:00',
    ];
    // Compares every pair in both directions, and each time with itself, where the difference must
    // be 0. A NaN from any of these texts would fail the check.
    for (const a of times)
      for (const b of times)
        expect(Math.sign(timeValueOf(a) - timeValueOf(b))).toBe(a < b ? -1 : a > b ? 1 : 0);
    // Each text breaks the form in one way: wrong length, another separator, or a letter where a
    // digit belongs.
    for (const text of [
      '',
      '0000-01-01',
      '2025-03-05T10:07:09',
      '2025-03-05 10:07:09.000',
      '2025/03/05 10:07:09',
      '2025-03-05 1a:07:09',
    ])
      expect(timeValueOf(text)).toBeNaN();
  });
});
