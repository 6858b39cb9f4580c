/*
 * Puts an InactivityLock through minutes or hours of simulated time and looks at when it locks,
 * when it opens and what it leaves in its store. Each test builds a lock on a hand-moved clock and
 * a store kept in a map, then alternates touches with jumps of time. Stored values have to be in
 * the map before the lock is attached, since attaching reads the last activity and either locks or
 * sets the first timer. Later the same map shows what the lock has written.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVITY_WRITE_MS,
  InactivityLock,
  LAST_ACTIVITY_KEY,
  LOCK_FAILURES_KEY,
  LOCK_MINUTES_KEY,
  type LockClock,
  type LockStore,
} from './inactivityLock';

const MINUTE = 60_000;

/** A clock whose time moves only when told, running the timers that fall due. */
function manualClock(start = 1_000_000) {
  let now = start;
  let serial = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: LockClock = {
    now: () => now,
    setTimeout(run, ms) {
      serial += 1;
      timers.set(serial, { at: now + ms, run });
      return serial;
    },
    clearTimeout(timer) {
      timers.delete(timer as number);
    },
  };
  // Goes from one due timer to the next instead of jumping to the end, so each callback reads the
  // time it was set for. The list is sorted again in every round because a callback may set
  // another timer inside the same span, as the lock does when it finds a touch since its timer was
  // set.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      // Removed before it runs, as a timer fires once; if it stayed in the map, the loop would
      // pick it again without end.
      timers.delete(next[0]);
      now = next[1].at;
      next[1].run();
    }
    now = end;
  };
  return { clock, advance };
}

function memoryStore(values: Record<string, string | number | boolean> = {}): LockStore & {
  values: Map<string, string | number | boolean>;
} {
  const map = new Map(Object.entries(values));
  return {
    values: map,
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    // The map changes before the promise is handed back, so a test can read a write that the lock
    // does not wait for on the very next line.
    async set(key, value) {
      map.set(key, value);
    },
  };
}

/**
 * The lock asks only whether this key exists, so its value plays no part.
 */
const SESSION = { userId: '2' };

/**
 * Without a stored last activity, attaching takes the clock's present time as the last touch, so
 * the tests count from zero.
 */
function started(values: Record<string, string | number | boolean> = SESSION, start?: number) {
  const { clock, advance } = manualClock(start);
  const lock = new InactivityLock(clock);
  const store = memoryStore(values);
  lock.attach(store);
  return { lock, store, advance, clock };
}

describe('the inactivity lock', () => {
  it.each([
    [5, 5],
    [10, undefined],
    [30, 30],
  ])('locks after %i minutes without activity (stored choice %s)', (minutes, stored) => {
    const { lock, advance } = started(
      stored === undefined ? SESSION : { ...SESSION, [LOCK_MINUTES_KEY]: stored },
    );
    // The lock's timer runs 50 ms after the time is up. For 5 minutes it fires at 300,050 ms,
    // between the two looks at 299,000 and 301,000 ms.
    advance(minutes * MINUTE - 1000);
    expect(lock.locked).toBe(false);
    advance(2000);
    expect(lock.locked).toBe(true);
  });

  it('counts every touch as a new start of the time', () => {
    const { lock, advance } = started();
    advance(9 * MINUTE);
    lock.activity();
    // The touch at minute 9 moves the end to minute 19. The first timer still fires just after
    // minute 10, finds only one minute spent and sets itself again, so the lock is open at 18 and
    // shut at 20.
    advance(9 * MINUTE);
    expect(lock.locked).toBe(false);
    advance(2 * MINUTE);
    expect(lock.locked).toBe(true);
  });

  it('with "never" chosen stays open however long it is left', () => {
    // Zero is one of the listed choices, so it is kept rather than replaced by the default of ten,
    // and no timer is set for it.
    const { lock, advance } = started({ ...SESSION, [LOCK_MINUTES_KEY]: 0 });
    advance(24 * 60 * MINUTE);
    expect(lock.locked).toBe(false);
  });

  it('guards only a logged-in app: without a session it never locks', () => {
    const { lock, advance } = started({});
    advance(60 * MINUTE);
    expect(lock.locked).toBe(false);
  });

  it('starts locked when the last activity stored before a reload is older than the chosen time', () => {
    const start = 50 * MINUTE;
    // No time is advanced here: attaching compares the stored time with the clock and locks at
    // once, as 11 minutes exceed the default of 10 and 9 do not.
    expect(started({ ...SESSION, [LAST_ACTIVITY_KEY]: start - 11 * MINUTE }, start).lock.locked).toBe(true);
    expect(started({ ...SESSION, [LAST_ACTIVITY_KEY]: start - 9 * MINUTE }, start).lock.locked).toBe(false);
  });

  it('writes the time of the last activity for the next launch, at most every few seconds, and when it locks', () => {
    const { lock, store, advance, clock } = started();
    lock.activity();
    // the first activity after a login (which removed every key) is written at once
    expect(store.values.get(LAST_ACTIVITY_KEY)).toBe(clock.now());
    const written = clock.now();
    advance(1000);
    lock.activity();
    expect(store.values.get(LAST_ACTIVITY_KEY)).toBe(written);
    // With the second before it this makes 6,000 ms since the last write, past the 5,000 ms limit,
    // so the next touch is stored.
    advance(ACTIVITY_WRITE_MS);
    lock.activity();
    const last = clock.now();
    expect(store.values.get(LAST_ACTIVITY_KEY)).toBe(last);
    advance(1000);
    lock.activity();
    // The touch just before came 1,000 ms after a write and was kept in memory only. Locking
    // stores it, which has to happen before the lock counts as shut, because nothing is written
    // after that.
    advance(10 * MINUTE + 100);
    expect(lock.locked).toBe(true);
    // the exact last touch, not the last one written on the way
    expect(store.values.get(LAST_ACTIVITY_KEY)).toBe(last + 1000);
  });

  it('takes no touch on the lock view for activity', () => {
    const { lock, store, advance } = started();
    advance(11 * MINUTE);
    const stored = store.values.get(LAST_ACTIVITY_KEY);
    lock.activity();
    expect(lock.locked).toBe(true);
    expect(store.values.get(LAST_ACTIVITY_KEY)).toBe(stored);
  });

  it('is held off while a reading is under way, and counts its end as activity', () => {
    const { lock, advance } = started();
    const release = lock.hold();
    advance(30 * MINUTE);
    expect(lock.locked).toBe(false);
    release();
    // A second release must do nothing: it would take the count of holds below zero, and a later
    // hold would then not keep the lock off.
    release();
    advance(9 * MINUTE);
    expect(lock.locked).toBe(false);
    advance(2 * MINUTE);
    expect(lock.locked).toBe(true);
  });

  it('a shorter time chosen takes effect at once, counted from the choice', async () => {
    const { lock, advance } = started();
    advance(4 * MINUTE);
    await lock.setMinutes(5);
    // The choice at minute 4 counts as a touch, so the lock is due at minute 9 and still open at
    // 8.
    advance(4 * MINUTE);
    expect(lock.locked).toBe(false);
    // five minutes after the choice, well before the ten of the default
    advance(MINUTE + 100);
    expect(lock.locked).toBe(true);
  });

  it('forgets the wrong passwords when it opens and starts the time again', async () => {
    const { lock, store, advance } = started();
    advance(11 * MINUTE);
    await lock.wrongPassword();
    // The count is read back from the store each time, so the first call has to finish its write
    // for this one to give 2.
    expect(await lock.wrongPassword()).toBe(2);
    lock.unlock();
    expect(store.values.get(LOCK_FAILURES_KEY)).toBe(0);
    expect(lock.locked).toBe(false);
    advance(9 * MINUTE);
    expect(lock.locked).toBe(false);
    advance(2 * MINUTE);
    expect(lock.locked).toBe(true);
  });
});

describe('the inactivity lock without a session', () => {
  it('writes nothing to the store, however much is touched', () => {
    const { lock, store, advance } = started({});
    for (let i = 0; i < 3; i++) {
      // The key is missing, so each touch would be due for writing at once; only the lack of a
      // session holds it back.
      lock.activity();
      advance(ACTIVITY_WRITE_MS);
    }
    lock.persist();
    expect([...store.values.keys()]).toEqual([]);
  });
});

describe('the inactivity lock beside the station display', () => {
  // The flag comes in an object so that a test can flip it later: the lock asks for its default
  // again whenever it needs the minutes.
  function startedWith(values: Record<string, string | number | boolean>, stationShown: { on: boolean }) {
    const { clock, advance } = manualClock();
    const lock = new InactivityLock(clock, () => (stationShown.on ? 0 : 10));
    lock.attach(memoryStore(values));
    return { lock, advance };
  }

  it('stays off while the station is shown and no time was chosen, and counts again when it goes', () => {
    const station = { on: true };
    const { lock, advance } = startedWith(SESSION, station);
    expect(lock.minutes).toBe(0);
    advance(120 * MINUTE);
    expect(lock.locked).toBe(false);
    station.on = false;
    // While the default was 0 no timer was set, so the lock learns of the new default only through
    // this call.
    lock.defaultChanged();
    expect(lock.minutes).toBe(10);
    // the time without activity already spent counts
    expect(lock.locked).toBe(true);
  });

  it('keeps a time the user chose, station or not', () => {
    const { lock, advance } = startedWith({ ...SESSION, [LOCK_MINUTES_KEY]: 5 }, { on: true });
    advance(5 * MINUTE + 100);
    expect(lock.locked).toBe(true);
  });
});
