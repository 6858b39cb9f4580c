/*
 * Runs the start-up schedule on vitest's fake clock and checks when, how often and in what order
 * the declared work is done. The fake page turns every wait into a fake timer and keeps the
 * schedule's input listener so that a test can play the user. Tasks leave their names in a shared
 * list, which is compared after each step of time. Time has to be advanced before a phase's
 * promise is awaited, or the wait would never end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_WAITS, type StartupPage, StartupSchedule, type StartupWork } from './startup';

/** A page on the fake clock whose idle moments come at their fallback, and whose user input tests send. */
function fakePage() {
  // Holds one listener at a time; null also tells a test that the schedule has stopped listening.
  let heard: (() => void) | null = null;
  const page: StartupPage = {
    now: () => Date.now(),
    after: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    idle: (run, wait) => {
      // Takes the longest wait as the exact one, so a test knows to the millisecond when an idle
      // moment comes.
      const timer = setTimeout(run, wait.fallback);
      return () => clearTimeout(timer);
    },
    onInput: (listener) => {
      heard = listener;
      return () => {
        heard = null;
      };
    },
  };
  return { page, input: () => heard?.(), listening: () => heard !== null };
}

function work(done: string[], idle: StartupWork['idle'] = async () => undefined): StartupWork {
  return {
    loginDrawn: { now: () => done.push('login code'), later: () => done.push('home code') },
    afterFirstScreen: () => done.push('services'),
    idle,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start-up schedule', () => {
  it("runs a phase's work once however often it is reached, and a phase reached early once declared", async () => {
    const { page } = fakePage();
    const schedule = new StartupSchedule(page);
    const done: string[] = [];
    // Reached before any work is declared, so the promise stays open. It completes only after the
    // declaration further down, and the second call adds no second run.
    const reached = schedule.reach('afterFirstScreen');
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toEqual([]);
    schedule.declare(work(done));
    void schedule.reach('afterFirstScreen');
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.afterFirstScreen.fallback);
    await reached;
    expect(done).toEqual(['services']);
  });

  it('fetches the login code when idle and the home code later; a failing task leaves the other', async () => {
    const { page } = fakePage();
    const schedule = new StartupSchedule(page);
    const done: string[] = [];
    schedule.declare({
      ...work(done),
      loginDrawn: {
        now: () => {
          throw new Error('no network');
        },
        later: () => done.push('home code'),
      },
    });
    const reached = schedule.reach('loginDrawn');
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.afterFirstScreen.fallback);
    // The thrown error must not reject this promise, or the test would end here.
    await reached;
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.homeCodeAfterMs);
    expect(done).toEqual(['home code']);
  });

  it('runs each step of the idle work only once the user has let go, waiting again at every input', async () => {
    const { page, input, listening } = fakePage();
    const schedule = new StartupSchedule(page);
    const steps: number[] = [];
    schedule.declare(
      work([], async (gate) => {
        for (const step of [1, 2]) {
          // The gate is awaited before every step, not once for the whole run, so input between
          // two steps can still hold up the second.
          await gate();
          steps.push(step);
        }
      }),
    );
    const reached = schedule.reach('idle');
    // the user scrolls every half second for three seconds: nothing runs meanwhile
    for (let i = 0; i < 6; i++) {
      // The half second has to stay shorter than the quiet time and idle wait together, or a step
      // could run between two inputs.
      await vi.advanceTimersByTimeAsync(500);
      input();
    }
    expect(steps).toEqual([]);
    // let go: the first step after the quiet time and an idle moment
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.quietMs + STARTUP_WAITS.idleStep.fallback);
    expect(steps).toEqual([1]);
    // typing while the second step waits for its idle moment puts it off again
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.idleStep.fallback - 10);
    input();
    // The idle wait had 10 ms left when the input came. The input starts the quiet time afresh,
    // and this stops 10 ms before that ends.
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.quietMs - 10);
    expect(steps).toEqual([1]);
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.quietMs + STARTUP_WAITS.idleStep.fallback);
    await reached;
    expect(steps).toEqual([1, 2]);
    // done: the schedule no longer listens to the user
    expect(listening()).toBe(false);
  });

  // The last column is the expected time of the draw in ms after the start; 50 also makes the test
  // resolve the language at that moment.
  it.each([
    ['known at once', true, 0],
    ['known after 50 ms', false, 50],
    ['never known: the bound', false, STARTUP_WAITS.firstDrawBoundMs],
  ])('draws the first frame once, %s', async (_, knownNow, at) => {
    const { page } = fakePage();
    const schedule = new StartupSchedule(page);
    let known: () => void = () => undefined;
    const language = new Promise<void>((resolve) => {
      known = resolve;
    });
    if (at === 50) setTimeout(known, 50);
    const draws: number[] = [];
    const start = Date.now();
    schedule.drawFirstFrame(() => draws.push(Date.now() - start), knownNow, language);
    await vi.advanceTimersByTimeAsync(1000);
    // In the first and last rows the language becomes known only now, long after the draw, and
    // must not cause a second one. Advancing by zero lets the promise callbacks run before the
    // list is compared.
    known();
    await vi.advanceTimersByTimeAsync(0);
    expect(draws).toEqual([at]);
  });
});
