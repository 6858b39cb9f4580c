/*
 * Exercises the poll cache at three levels. The first groups drive a `PollCache` over counters
 * held in memory, where a stored reading becomes known to the cache only once `sync` runs. The
 * middle group goes through a running server's routes, so a change made by one request has to show
 * in the next poll or device list. The last group calls `answerOf` directly with a poll several
 * chunks long and counts how often the event loop gets a turn.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/index.ts';
import { PollItems, timeValueOf } from '../services/pollItems.ts';
import {
  attach,
  call,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
  renamePatch,
  type TestUser,
} from '../test/helpers.ts';
import { ANSWER_CHUNK, answerOf, PollCache, type Recent } from './pollCache.ts';

/**
 * A cache over counters held here: `write` stores a reading of a patient (the counter moves), `sync` is
 * the catch-up every request starts with.
 */
function cacheOf() {
  // The versions the cache sees when it syncs. Only `readings` moves in these tests; `lists` stays
  // at 0.
  const counters = { lists: 0, readings: 0 };
  // Log of sequence number, patient and time; the sequence is the value of `counters.readings`
  // right after that write.
  const written: [number, number, string][] = [];
  const db = {
    // Answers whatever the SQL is, with the counters as they stand at the moment of the call. No
    // other database method exists here, so a cache test reaching for one would fail.
    all: async () => [
      { topic: 'lists', version: counters.lists },
      { topic: 'readings', version: counters.readings },
    ],
  } as unknown as Db;
  // Plays the part of `newestWrittenBetween`: the newest time per patient among the writes after
  // `after` and up to and including `upTo`. With `after` 1 and `upTo` 3, writes 2 and 3 count and
  // write 1 does not.
  const cache = new PollCache(db, async (after, upTo) => {
    const newest = new Map<number, string>();
    for (const [seq, patientId, time] of written)
      if (seq > after && seq <= upTo && time > (newest.get(patientId) ?? '')) newest.set(patientId, time);
    return newest;
  });
  return {
    cache,
    write(patientId: number, time: string) {
      written.push([++counters.readings, patientId, time]);
    },
    sync: () => cache.sync(),
  };
}

describe('newest reading times', () => {
  const NEWEST = '2025-03-05 10:07:09';
  // Every item asks about patient 1, so an item's position is simply the position of its time in
  // the arguments.
  const pollOf = (...times: string[]) =>
    PollItems.of(times.map((timeStamp) => ({ patientId: '1', timeStamp })));

  it.each([
    ['the same time', NEWEST, false],
    ['a second earlier', '2025-03-05 10:07:08', true],
    ['a later time', '2025-03-05 10:07:10', false],
    ['a date alone, as a first poll sends it', '0000-01-01', true],
    ['a time with milliseconds', '2025-03-05 10:07:09.000', false],
    ['a text after every digit', 'z', false],
  ])('a poll at %s is told whether there is anything newer', async (_name, time, newer) => {
    const { cache } = cacheOf();
    await cache.learnNewest([1], async () => new Map([[1, NEWEST]]));
    expect(cache.hasNewer(1, pollOf(time), 0)).toBe(newer);
    // Checks the table itself: the expected answer must match plain text order, which is why the
    // same second with ".000" added counts as later than the newest reading.
    expect(time < NEWEST).toBe(newer);
  });

  it('a patient without readings has nothing newer; one never looked up is not known', async () => {
    const { cache } = cacheOf();
    await cache.learnNewest([1], async () => new Map([[1, '']]));
    expect(cache.hasNewer(1, pollOf('0000-01-01'), 0)).toBe(false);
    // Null must stay distinct from false: the repository's `poll` drops a position only on false,
    // so a patient nobody has looked up is not mistaken for one without news.
    expect(cache.hasNewer(2, pollOf('0000-01-01'), 0)).toBeNull();
  });

  it('are not kept when the cache catches up while they are looked up, and follow later readings', async () => {
    const { cache, write, sync } = cacheOf();
    await sync();
    await cache.learnNewest([1, 2], async () => {
      // The write and the catch-up land while the lookup is still running, so its 10:07:09 for
      // patient 1 is already older than the stored 10:07:30. Keeping it would answer "nothing
      // newer" to a poll at 10:07:09.
      write(1, '2025-03-05 10:07:30');
      await sync();
      return new Map([
        [1, NEWEST],
        [2, NEWEST],
      ]);
    });
    expect(cache.hasNewer(1, pollOf(NEWEST), 0)).toBeNull();
    // the other patient's time is kept: no reading of it was written meanwhile
    expect(cache.hasNewer(2, PollItems.of([{ patientId: '2', timeStamp: NEWEST }]), 0)).toBe(false);

    await cache.learnNewest([1], async () => new Map([[1, NEWEST]]));
    write(1, '2025-03-05 10:08:00');
    // Written last but earlier in time: the newest must stay 10:08:00, so item 0 (10:07:09) has
    // news and item 1 (10:08:00) has none.
    write(1, '2025-03-05 09:00:00');
    await sync();
    expect(cache.hasNewer(1, pollOf(NEWEST, '2025-03-05 10:08:00'), 0)).toBe(true);
    expect(cache.hasNewer(1, pollOf(NEWEST, '2025-03-05 10:08:00'), 1)).toBe(false);
  });
});

describe('a poll sent again as it was', () => {
  const T1 = '2025-03-05 10:07:09';
  const T2 = '2025-03-05 10:08:00';
  // The same object is passed to every call below, so anything remembered for this poll has to
  // notice what changed in between.
  const items = PollItems.of([
    { patientId: '1', timeStamp: T1 },
    { patientId: '2', timeStamp: T1 },
    { patientId: '3', timeStamp: T1 },
  ]);

  it('follows readings, newly learnt patients and links, between the times it is sent', async () => {
    const { cache, write, sync } = cacheOf();
    await sync();
    const linked = new Set([1, 2]);
    await cache.learnNewest([1], async () => new Map([[1, T1]]));
    // patient 3 is not the user's; patient 2 was never looked up
    expect(cache.newerAmong(items, linked)).toEqual({ newer: [], unknown: [1] });

    // Patient 2 becomes known at exactly the item's time, which moves it out of `unknown` without
    // making it newer; only patient 1's later write gives news.
    await cache.learnNewest([2], async () => new Map([[2, T1]]));
    write(1, T2);
    await sync();
    expect(cache.newerAmong(items, linked)).toEqual({ newer: [0], unknown: [] });

    // No counter moves here: learning a time alone has to change the answer.
    await cache.learnNewest([2], async () => new Map([[2, T2]]));
    expect(cache.newerAmong(items, linked)).toEqual({ newer: [0, 1], unknown: [] });

    // the user's links changed: another set
    await cache.learnNewest([3], async () => new Map([[3, T2]]));
    expect(cache.newerAmong(items, new Set([1, 2, 3]))).toEqual({ newer: [0, 1, 2], unknown: [] });
    expect(cache.newerAmong(items, new Set([3]))).toEqual({ newer: [2], unknown: [] });
  });
});

let app: FastifyInstance;
// The cache tests above run before any server exists, hence the optional call.
afterEach(async () => app?.close());

/**
 * Minutes are padded to two digits so that text order is time order: `ts(5)` is 10:05:00 and sorts
 * before `ts(10)`.
 */
const ts = (minute: number) => `2025-03-05 10:${String(minute).padStart(2, '0')}:00`;

async function ward() {
  app = await makeServer();
  const user = await makeUser(app);
  const patientId = await makePatient(app, user);
  const deviceId = patchId('G');
  await attach(app, user, patientId, deviceId);
  await call(app, user.token, '/temperatures', reading(deviceId, '36.50', ts(10)));
  return { user, patientId, deviceId };
}

/**
 * Sends a single item, so `[[]]` in the answer means one item with nothing newer.
 */
const poll = (user: TestUser, patientId: number, timeStamp: string) =>
  call(app, user.token, '/temperatures/foundNewTemp', [{ patientId: String(patientId), timeStamp }]);
const list = (user: TestUser) =>
  call(app, user.token, '/devices/getDevicesPatients', { userId: String(user.id) });

describe('the poll pair between writes', () => {
  it('a poll that brings nothing new reads no reading rows', async () => {
    const { user, patientId } = await ward();
    expect((await poll(user, patientId, ts(10))).json().content).toEqual([[]]);
    // Spying starts after the first poll, which may still have to look up the newest time; only
    // the repeated poll must do without the readings.
    const queries = vi.spyOn(app.db, 'all');
    const reads = vi.spyOn(app.db, 'get');

    expect((await poll(user, patientId, ts(10))).json().content).toEqual([[]]);
    const touched = [...queries.mock.calls, ...reads.mock.calls].filter(([sql]) => /readings/i.test(sql));
    expect(touched).toEqual([]);
  });

  it('a reading stored after a poll is in the next one; one sent late with an older time is not', async () => {
    const { user, patientId, deviceId } = await ward();
    await poll(user, patientId, ts(10));
    await call(app, user.token, '/temperatures', reading(deviceId, '37.40', ts(20)));
    await call(app, user.token, '/temperatures', reading(deviceId, '36.90', ts(5)));

    const found = (await poll(user, patientId, ts(10))).json().content;
    expect(found[0].map((r: { tempValue: number }) => r.tempValue)).toEqual([37.4]);
    // From 10:04 all three readings count (10:05, 10:10 and 10:20), so the late one is stored even
    // though the poll from 10:10 leaves it out.
    expect((await poll(user, patientId, ts(4))).json().content[0]).toHaveLength(3);
  });

  it('a poll sent again as it was brings a reading sent late between its time and the newest', async () => {
    const { user, patientId, deviceId } = await ward();
    const times = async () =>
      (await poll(user, patientId, ts(4))).json().content[0].map((r: { timeStamp: string }) => r.timeStamp);
    expect(await times()).toEqual([ts(10)]);
    expect(await times()).toEqual([ts(10)]);
    // The newest time stays 10:10 after this write, so a kept answer compared by newest time alone
    // would miss the 10:05 reading.
    await call(app, user.token, '/temperatures', reading(deviceId, '36.90', ts(5)));
    expect(await times()).toEqual([ts(5), ts(10)]);
  });

  it('the device list follows associations, releases and new patients', async () => {
    const { user, patientId, deviceId } = await ward();
    const ids = async () =>
      (await list(user))
        .json()
        .content.map((d: { patientId: number; deviceId: string }) => [d.patientId, d.deviceId]);
    expect(await ids()).toEqual([[patientId, deviceId]]);

    const second = await makePatient(app, user);
    expect(await ids()).toEqual(expect.arrayContaining([[second, '']]));
    await call(app, user.token, '/patients/dissociaUser', {
      userId: String(user.id),
      patientId: String(second),
    });
    expect(await ids()).toEqual([[patientId, deviceId]]);
  });

  it.each([
    [
      'a patch renamed',
      (user: TestUser, patientId: number, deviceId: string) =>
        renamePatch(app, user, patientId, deviceId, 'letto 3'),
      [expect.stringMatching(/^G0/), 'letto 3'],
    ],
    [
      'a patch stopped',
      (user: TestUser, _patientId: number, deviceId: string) =>
        call(app, user.token, '/devices/stopDevice', { deviceId }),
      ['', null],
    ],
  ])('the device list shows %s at once', async (_c, change, expected) => {
    const { user, patientId, deviceId } = await ward();
    const entry = async () => {
      const [d] = (await list(user)).json().content;
      return [d.deviceId, d.name];
    };
    expect(await entry()).toEqual([deviceId, null]);
    expect((await change(user, patientId, deviceId)).statusCode).toBe(200);
    expect(await entry()).toEqual(expected);
  });

  it('a patient shared with another user is polled by them only from the moment it is theirs', async () => {
    const { user, patientId } = await ward();
    const other = await makeUser(app);
    expect((await poll(other, patientId, ts(0))).json().content).toEqual([[]]);
    await app.repos.unscoped.patients.link(other.id, patientId);
    expect((await poll(other, patientId, ts(0))).json().content[0]).toHaveLength(1);
    expect((await poll(user, patientId, ts(0))).json().content[0]).toHaveLength(1);
  });
});

describe('answering a poll of many items', () => {
  /** A patient's kept newest readings at these times, oldest first. */
  const recentAt = (times: string[]): Recent => {
    const json = times.map((timeStamp, k) => JSON.stringify({ temperatureId: k + 1, timeStamp }));
    return { times, values: times.map(timeValueOf), json, all: `[${json.join(',')}]` };
  };

  it('lets other work run between chunks of items, each item answered as in one go', async () => {
    const recent = recentAt(['2025-03-05 10:00:00', '2025-03-05 10:01:00']);
    const chunks = 4;
    const items = PollItems.of(
      Array.from({ length: ANSWER_CHUNK * chunks }, (_, k) => ({
        patientId: '1',
        timeStamp: k % 2 ? '2025-03-05 10:00:00' : '0000-01-01',
      })),
    );
    const positions = Array.from({ length: items.length }, (_, k) => k);
    // turns of the event loop taken while the answer is built: a request arriving meanwhile runs in them
    let turns = 0;
    let done = false;
    const tick = () => {
      if (done) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    const found = await answerOf(items, positions, new Map([[1, recent]]), 10_000).finally(() => {
      done = true;
    });
    expect(turns).toBeGreaterThanOrEqual(2 * (chunks - 1));
    expect(found.size).toBe(items.length);
    expect(found.get(0)).toBe(recent.all);
    expect(found.get(items.length - 1)).toBe(`[${recent.json[1]}]`);
  });
});
