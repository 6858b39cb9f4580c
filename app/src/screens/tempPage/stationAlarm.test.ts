/*
 * Drives a StationAlarm on hand-moved time and checks at which moments the melody sounds. Each
 * test starts with a fresh clock, sound and alarm; the sound notes the clock's time at each play,
 * so the expectations are lists of moments in ms from 0. Counts and readings are fed in directly,
 * and advance() runs the repeat and mute timers that fall due. turnOn() has to be awaited, since
 * the alarm is on only after unlock() has resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AlarmSoundPort } from '@/platform/alarmSound/types';
import { type AlarmClock, MUTE_MS, REPEAT_MS, StationAlarm } from './stationAlarm';

/** Timers that run only when the test moves the time on. */
class ManualClock implements AlarmClock {
  time = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  now(): number {
    return this.time;
  }
  /**
   * The clock is set to each timer's own moment before its callback runs, so a timer set inside
   * the callback counts from there. The due list is made anew each round, so such a timer can
   * still run in the same call: a 120000 ms repeat runs three times in an advance of 360000.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Taken out before it runs, or the loop would find the same timer due for ever.
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
  }
}

class CountingSound implements AlarmSoundPort {
  supported = true;
  unlocks = true;
  played: number[] = [];
  constructor(private readonly clock: ManualClock) {}
  async unlock() {
    return this.unlocks;
  }
  play() {
    this.played.push(this.clock.time);
  }
}

describe('the station alarm sound', () => {
  let clock: ManualClock;
  let sound: CountingSound;
  let alarm: StationAlarm;
  beforeEach(() => {
    clock = new ManualClock();
    sound = new CountingSound(clock);
    alarm = new StationAlarm(sound, clock);
  });

  it('plays nothing before the tap, and the alarms unread then sound at the tap', async () => {
    alarm.unreadCount(0);
    alarm.unreadCount(2);
    alarm.readingAlarm();
    clock.advance(3 * REPEAT_MS);
    expect(sound.played).toEqual([]);
    expect(alarm.snapshot).toEqual({ kind: 'needsGesture' });
    await alarm.turnOn();
    expect(alarm.snapshot).toEqual({ kind: 'on' });
    expect(sound.played).toEqual([clock.time]);
  });

  it('stays waiting for a tap when the browser refuses the sound', async () => {
    sound.unlocks = false;
    await alarm.turnOn();
    expect(alarm.snapshot).toEqual({ kind: 'needsGesture' });
  });

  it('plays when the unread count rises, again every two minutes while any is unread, and stops once all are read', async () => {
    alarm.unreadCount(0);
    await alarm.turnOn();
    expect(sound.played).toEqual([]);
    clock.advance(1000);
    alarm.unreadCount(1);
    expect(sound.played).toEqual([1000]);
    // the same count again is no new alarm
    clock.advance(30_000);
    alarm.unreadCount(1);
    expect(sound.played).toEqual([1000]);
    // The clock goes from 31000 to 151000. The repeat set at 1000 falls at 121000, because the
    // unchanged count did not restart it.
    clock.advance(REPEAT_MS);
    expect(sound.played).toEqual([1000, 1000 + REPEAT_MS]);
    alarm.unreadCount(0);
    clock.advance(5 * REPEAT_MS);
    expect(sound.played).toHaveLength(2);
  });

  it('counts the first unread count it hears as already there, not as a new alarm', async () => {
    await alarm.turnOn();
    alarm.unreadCount(3);
    expect(sound.played).toEqual([]);
    clock.advance(REPEAT_MS);
    expect(sound.played).toEqual([REPEAT_MS]);
  });

  it('plays one alarm once when the reading and the counter that follows it both say so', async () => {
    alarm.unreadCount(0);
    await alarm.turnOn();
    alarm.readingAlarm();
    // 800 ms is less than SAME_ALARM_MS, so the rise to 1 makes no second sound, but it does start
    // the repeat; the reading alone started none while the count was 0.
    clock.advance(800);
    alarm.unreadCount(1);
    expect(sound.played).toEqual([0]);
    // the next time is two minutes after the counter's news
    clock.advance(REPEAT_MS);
    expect(sound.played).toEqual([0, 800 + REPEAT_MS]);
  });

  it('is silent for two minutes when muted, then turns itself on and sounds the alarms still unread', async () => {
    alarm.unreadCount(1);
    await alarm.turnOn();
    sound.played = [];
    alarm.mute();
    expect(alarm.snapshot).toEqual({ kind: 'muted', until: MUTE_MS });
    alarm.unreadCount(2);
    alarm.readingAlarm();
    clock.advance(MUTE_MS - 1);
    expect(sound.played).toEqual([]);
    // The end of the mute and the repeat both fall at 120000. The mute timer was set first and the
    // sort keeps that order; its play then replaces the repeat, so one play is noted.
    clock.advance(1);
    expect(alarm.snapshot).toEqual({ kind: 'on' });
    expect(sound.played).toEqual([MUTE_MS]);
  });

  it('plays nothing after it is closed', async () => {
    alarm.unreadCount(1);
    await alarm.turnOn();
    sound.played = [];
    alarm.close();
    alarm.unreadCount(4);
    clock.advance(10 * REPEAT_MS);
    expect(sound.played).toEqual([]);
  });

  it('offers nothing in a build that cannot sound', async () => {
    sound.supported = false;
    // A new alarm is needed because the constructor reads supported once, and the one from
    // beforeEach read true.
    const phone = new StationAlarm(sound, clock);
    expect(phone.snapshot).toEqual({ kind: 'unsupported' });
    await phone.turnOn();
    phone.unreadCount(0);
    phone.unreadCount(5);
    expect(sound.played).toEqual([]);
  });
});
