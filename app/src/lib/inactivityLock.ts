/**
 * The inactivity lock: after a chosen time without a touch, a key or a scroll, the app is covered by the
 * lock view until the user proves to be the one logged in. It is one object above the screen stack: the
 * screens beneath go on (polls, waiting readings, the unread count) but show nothing while it is locked.
 *
 * The time of the last activity is kept in the preferences store, so a reload or a relaunch after the
 * chosen time starts locked; the count of wrong passwords is kept there too, so a reload gives no new tries.
 */

import { stationMode } from './stationMode';

/** Minutes without activity before the lock; 0 is "never". */
export const LOCK_MINUTES_KEY = 'lockMinutes';
/** When the user last touched, typed or scrolled, ms since the epoch. */
export const LAST_ACTIVITY_KEY = 'lastActivity';
/** Wrong passwords typed at the lock since it was last opened. */
export const LOCK_FAILURES_KEY = 'lockFailures';
/** The key that holds a session: the lock guards only a logged-in app. */
const SESSION_KEY = 'userId';

/** The choices of the settings, in minutes; 0 is "never". */
export const LOCK_CHOICES: readonly number[] = [5, 10, 15, 30, 0];
export const DEFAULT_LOCK_MINUTES = 10;
/** The wrong password that reaches this count logs out. */
export const WRONG_PASSWORDS_ALLOWED = 5;
/** The time of the last activity is written at most this often; the lock itself uses the exact time. */
export const ACTIVITY_WRITE_MS = 5000;

/** The events that count as activity. */
export const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/** The part of the preferences store the lock reads and writes. */
export interface LockStore {
  get(key: string): string | number | boolean | undefined;
  has(key: string): boolean;
  set(key: string, value: string | number | boolean): Promise<void>;
}

export interface LockClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const realClock: LockClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The chosen minutes, or the default for a missing or unknown value. */
export function lockMinutesOf(value: unknown, fallback: number = DEFAULT_LOCK_MINUTES): number {
  return typeof value === 'number' && LOCK_CHOICES.includes(value) ? value : fallback;
}

export class InactivityLock {
  private store: LockStore | null = null;
  private clock: LockClock;
  private isLocked = false;
  private holds = 0;
  private lastActivity = 0;
  private lastWritten = 0;
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();

  /**
   * `defaultMinutes`: the minutes while the user chose none; the app's lock gives 0 (never) while the
   * nursing-station display is shown, a screen that is watched rather than handled.
   */
  constructor(
    clock: LockClock = realClock,
    private readonly defaultMinutes: () => number = () => DEFAULT_LOCK_MINUTES,
  ) {
    this.clock = clock;
  }

  /** The default minutes may have changed (the station display came or went): the time is counted anew. */
  defaultChanged(): void {
    if (this.isLocked) return;
    this.check();
    this.changed();
  }

  /**
   * Starts on the opened store: a session left alone for longer than the chosen time (before a reload or a
   * relaunch) starts locked.
   */
  attach(store: LockStore): void {
    this.store = store;
    const stored = store.get(LAST_ACTIVITY_KEY);
    this.lastActivity = typeof stored === 'number' ? stored : this.clock.now();
    this.lastWritten = this.lastActivity;
    if (this.due()) this.lock();
    else this.schedule();
  }

  get locked(): boolean {
    return this.isLocked;
  }

  get attached(): boolean {
    return this.store !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The chosen minutes; 0 is "never". */
  get minutes(): number {
    return lockMinutesOf(this.store?.get(LOCK_MINUTES_KEY), this.defaultMinutes());
  }

  /** Stores the choice, which takes effect at once (counted from the choice, itself a touch). */
  async setMinutes(minutes: number): Promise<void> {
    if (!this.store || !LOCK_CHOICES.includes(minutes)) return;
    const stored = this.store.set(LOCK_MINUTES_KEY, minutes);
    this.activity();
    this.schedule();
    this.changed();
    await stored;
  }

  private session(): boolean {
    return this.store?.has(SESSION_KEY) ?? false;
  }

  /** Whether the lock should be up now. */
  due(): boolean {
    const minutes = this.minutes;
    if (!this.store || minutes === 0 || this.holds > 0 || !this.session()) return false;
    return this.clock.now() - this.lastActivity >= minutes * 60_000;
  }

  /** A touch, a key or a scroll; nothing counts while the lock is up. */
  activity(): void {
    if (this.isLocked || !this.store) return;
    const now = this.clock.now();
    this.lastActivity = now;
    // a login removes every key: the time is written again at once
    const stale = now - this.lastWritten >= ACTIVITY_WRITE_MS || !this.store.has(LAST_ACTIVITY_KEY);
    if (stale && this.session()) this.persist();
    if (this.timer === null) this.schedule();
  }

  /** Writes the time of the last activity now (the app goes to the background). */
  persist(): void {
    // nothing is written for nobody logged in
    if (!this.store || this.isLocked || !this.session()) return;
    this.lastWritten = this.lastActivity;
    void this.store.set(LAST_ACTIVITY_KEY, this.lastActivity).catch(() => undefined);
  }

  /** Looks again whether the lock is due (the app comes back to the foreground, a timer fired). */
  check(): void {
    if (this.isLocked) return;
    if (this.due()) this.lock();
    else this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const minutes = this.minutes;
    if (!this.store || minutes === 0 || this.isLocked) return;
    const left = Math.max(0, this.lastActivity + minutes * 60_000 - this.clock.now());
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.check();
    }, left + 50);
  }

  /**
   * Keeps the lock off while something the user waits for is under way (an NFC reading); its end counts as
   * activity. Gives the function that releases the hold.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.activity();
      this.check();
    };
  }

  lock(): void {
    if (this.isLocked) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    // a reload or a relaunch from here on starts locked
    this.persist();
    this.isLocked = true;
    this.changed();
  }

  /** Opens the lock: the wrong passwords are forgotten and the time starts again. */
  unlock(): void {
    if (!this.isLocked) return;
    this.isLocked = false;
    void this.store?.set(LOCK_FAILURES_KEY, 0).catch(() => undefined);
    this.activity();
    this.persist();
    this.schedule();
    this.changed();
  }

  /** The session ended (log-out): nothing is left to guard. */
  ended(): void {
    if (!this.isLocked) return;
    this.isLocked = false;
    this.lastActivity = this.clock.now();
    this.schedule();
    this.changed();
  }

  get failures(): number {
    const stored = this.store?.get(LOCK_FAILURES_KEY);
    return typeof stored === 'number' ? stored : 0;
  }

  /** Counts one wrong password; gives the count. */
  async wrongPassword(): Promise<number> {
    const count = this.failures + 1;
    await this.store?.set(LOCK_FAILURES_KEY, count);
    return count;
  }
}

/** The app's one lock: off unless chosen while the station display is shown. */
export const inactivityLock = new InactivityLock(realClock, () =>
  stationMode.shown() ? 0 : DEFAULT_LOCK_MINUTES,
);
stationMode.subscribe(() => inactivityLock.defaultChanged());

/** Whether the app is locked now: navigation (back button, browser Back, opened messages) waits. */
export function lockHoldsNavigation(): boolean {
  return inactivityLock.locked;
}
