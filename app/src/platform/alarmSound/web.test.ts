/*
 * Runs `WebAlarmSound` and the real melody scheduling against a context that records calls instead
 * of sounding. Each oscillator that is started leaves one pulse record with its times, frequency
 * and gain steps, which the tests read back. A test must await `unlock` before `play` to get
 * pulses, because `unlock` makes the context and moves it to 'running'.
 */
import { describe, expect, it } from 'vitest';
import { PULSE_FREQUENCY, PULSE_SECONDS, PULSE_SPACING_SECONDS } from './melody';
import { WebAlarmSound } from './web';

type Ramp = [kind: 'set' | 'ramp', value: number, at: number];

/** An audio context that records what it is asked to schedule. */
class RecordingContext {
  state: AudioContextState = 'suspended';
  currentTime = 12;
  destination = {} as AudioDestinationNode;
  resumes = 0;
  /**
   * When false, `resume` still resolves but the state stays 'suspended', so `unlock` gives false
   * without anything being thrown.
   */
  allowResume = true;
  pulses: { start: number; stop: number; frequency: number; gain: Ramp[] }[] = [];
  harmonics: number[] = [];
  async resume() {
    this.resumes++;
    if (this.allowResume) this.state = 'running';
  }
  createPeriodicWave(real: Float32Array) {
    this.harmonics = [...real];
    return {} as PeriodicWave;
  }
  createGain() {
    const gain: Ramp[] = [];
    const node = {
      gain: {
        setValueAtTime: (v: number, at: number) => gain.push(['set', v, at]),
        linearRampToValueAtTime: (v: number, at: number) => gain.push(['ramp', v, at]),
      },
      connect: () => undefined,
      recorded: gain,
    };
    return node as unknown as GainNode;
  }
  createOscillator() {
    const pulse = { start: 0, stop: 0, frequency: 0, gain: [] as Ramp[] };
    const node = {
      setPeriodicWave: () => undefined,
      frequency: { setValueAtTime: (v: number) => void Object.assign(pulse, { frequency: v }) },
      // `recorded` hands over the gain node's own array, not a copy, so steps scheduled after
      // connecting would show up too.
      connect: (gain: { recorded: Ramp[] }) => void Object.assign(pulse, { gain: gain.recorded }),
      // A pulse is listed only on start; `stop` then fills in the same object.
      start: (at: number) => {
        pulse.start = at;
        this.pulses.push(pulse);
      },
      stop: (at: number) => void Object.assign(pulse, { stop: at }),
    };
    return node as unknown as OscillatorNode;
  }
}

function soundWith(context: RecordingContext) {
  return new WebAlarmSound(() => context as unknown as AudioContext);
}

describe('the alarm melody', () => {
  it('is three pulses of one note with harmonics, 200 ms each with 200 ms between, rising and falling', async () => {
    const context = new RecordingContext();
    const sound = soundWith(context);
    expect(await sound.unlock()).toBe(true);
    sound.play();
    expect(context.pulses.map((p) => p.frequency)).toEqual([
      PULSE_FREQUENCY,
      PULSE_FREQUENCY,
      PULSE_FREQUENCY,
    ]);
    expect(PULSE_FREQUENCY).toBeGreaterThanOrEqual(150);
    expect(PULSE_FREQUENCY).toBeLessThanOrEqual(1000);
    // the fundamental and at least four harmonics
    expect(context.harmonics.filter((h) => h > 0).length).toBeGreaterThanOrEqual(5);
    const starts = context.pulses.map((p) => p.start);
    // With the clock at 12 and a lead of 0.05 s, the pulses start at about 12.05, 12.45 and 12.85
    // s.
    expect(starts[0]).toBeGreaterThan(context.currentTime);
    for (const [i, p] of context.pulses.entries()) {
      expect(p.stop - p.start).toBeCloseTo(PULSE_SECONDS, 6);
      if (i > 0) expect(p.start - context.pulses[i - 1].stop).toBeCloseTo(PULSE_SPACING_SECONDS, 6);
      // silent at both ends, never a click
      expect(p.gain[0]).toEqual(['set', 0, p.start]);
      // Exact equality works here because the last ramp and the stop are both computed as start +
      // PULSE_SECONDS.
      expect(p.gain.at(-1)).toEqual(['ramp', 0, p.stop]);
    }
  });

  it('plays nothing before the tap has unlocked it, nor when the browser keeps it suspended', async () => {
    const context = new RecordingContext();
    const sound = soundWith(context);
    // No context exists yet: only `unlock` calls the factory, so `play` returns early.
    sound.play();
    expect(context.pulses).toEqual([]);
    context.allowResume = false;
    expect(await sound.unlock()).toBe(false);
    sound.play();
    expect(context.pulses).toEqual([]);
  });

  it('says so when the browser has no audio', async () => {
    expect(await new WebAlarmSound(() => null).unlock()).toBe(false);
  });
});
