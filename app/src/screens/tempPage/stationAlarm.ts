import type { AlarmSoundPort } from '@/platform/alarmSound/types';

/** The melody is played again this often while any alarm is unread, ms. */
export const REPEAT_MS = 2 * 60_000;
/** A mute lasts this long and then turns itself off, ms. */
export const MUTE_MS = 2 * 60_000;
/**
 * One alarm is often heard twice in a row (the poll brings the reading, the unread count that follows it
 * rises): a second cause this soon after the melody plays nothing more, ms.
 */
export const SAME_ALARM_MS = 10_000;

/** The timers the alarm runs on. */
export interface AlarmClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const systemAlarmClock: AlarmClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * What the sound control shows: the sound cannot play in this build; it waits for the tap the browser
 * requires; it is on; it is muted until a moment (ms since the epoch).
 */
export type AlarmSoundState =
  { kind: 'unsupported' } | { kind: 'needsGesture' } | { kind: 'on' } | { kind: 'muted'; until: number };

/**
 * The station's alarm sound. A new alarm (the unread count rises, or a poll brings a reading outside a
 * patient's thresholds) plays the melody at once; while any alarm is unread it plays again every two
 * minutes. Nothing plays before the nurse turned the sound on (browsers refuse sound before a gesture) or
 * while it is muted; a mute ends by itself after two minutes.
 */
export class StationAlarm {
  private state: AlarmSoundState;
  private unread = 0;
  private countKnown = false;
  private repeat: unknown = null;
  private unmute: unknown = null;
  private closed = false;
  private playedAt = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly sound: AlarmSoundPort,
    private readonly clock: AlarmClock = systemAlarmClock,
  ) {
    this.state = sound.supported ? { kind: 'needsGesture' } : { kind: 'unsupported' };
  }

  get snapshot(): AlarmSoundState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The tap on "Turn on alarm sound"; call it inside the gesture. Alarms already unread sound at once. */
  async turnOn(): Promise<void> {
    if (this.state.kind !== 'needsGesture') return;
    if (!(await this.sound.unlock()) || this.closed) return;
    this.set({ kind: 'on' });
    if (this.unread > 0) this.play();
  }

  /** Silences the station for two minutes; the sound then turns itself on again. */
  mute(): void {
    if (this.state.kind !== 'on') return;
    this.set({ kind: 'muted', until: this.clock.now() + MUTE_MS });
    this.unmute = this.clock.setTimeout(() => {
      this.unmute = null;
      if (this.closed || this.state.kind !== 'muted') return;
      this.set({ kind: 'on' });
      // the alarms that waited through the mute sound as soon as it ends
      if (this.unread > 0) this.play();
    }, MUTE_MS);
  }

  /** Ends a mute before its time. */
  unmuteNow(): void {
    if (this.state.kind !== 'muted') return;
    if (this.unmute !== null) this.clock.clearTimeout(this.unmute);
    this.unmute = null;
    this.set({ kind: 'on' });
  }

  /** The unread count of the home shell, after each refresh; the first one known is no new alarm. */
  unreadCount(count: number): void {
    const rose = this.countKnown && count > this.unread;
    this.countKnown = true;
    this.unread = count;
    if (rose) this.play();
    else if (count === 0) this.cancelRepeat();
    else if (this.repeat === null) this.schedule();
  }

  /** A poll brought a reading outside its patient's thresholds. */
  readingAlarm(): void {
    this.play();
  }

  close(): void {
    this.closed = true;
    this.cancelRepeat();
    if (this.unmute !== null) this.clock.clearTimeout(this.unmute);
    this.unmute = null;
    this.listeners.clear();
  }

  /** Plays now (when the sound is on) and starts the two minutes to the next time. */
  private play(): void {
    if (this.closed) return;
    const now = this.clock.now();
    if (this.state.kind === 'on' && now - this.playedAt >= SAME_ALARM_MS) {
      this.playedAt = now;
      this.sound.play();
    }
    this.schedule();
  }

  private schedule(): void {
    this.cancelRepeat();
    if (this.closed || this.unread === 0) return;
    this.repeat = this.clock.setTimeout(() => {
      this.repeat = null;
      if (this.unread > 0) this.play();
    }, REPEAT_MS);
  }

  private cancelRepeat(): void {
    if (this.repeat !== null) this.clock.clearTimeout(this.repeat);
    this.repeat = null;
  }

  private set(state: AlarmSoundState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
