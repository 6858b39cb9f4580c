/**
 * The medium-priority alarm melody of the kind IEC 60601-1-8 describes for a general alarm: a burst of three
 * pulses of the same note, each with a rising and a falling edge, a fundamental between 150 and 1000 Hz and
 * harmonics, made with the Web Audio API (no sound file).
 */

/** The note of each pulse, Hz (C4, the general alarm's melody). */
export const PULSE_FREQUENCY = 261.63;
/** How long a pulse lasts, s (the standard allows 125 to 250 ms). */
export const PULSE_SECONDS = 0.2;
/** From the end of one pulse to the start of the next, s (medium priority: 125 to 250 ms). */
export const PULSE_SPACING_SECONDS = 0.2;
/** How many pulses a burst has: three for medium priority. */
export const PULSES = 3;
/** The rise and the fall of each pulse, s (15 % of its length). */
export const EDGE_SECONDS = 0.03;
/** The relative strengths of the fundamental and its first four harmonics. */
const HARMONICS = [1, 0.7, 0.5, 0.35, 0.25];
/** How loud the burst is, 0 to 1. */
const LEVEL = 0.5;
/** The burst starts this long after it is asked for, s, so that its first edge is never cut. */
const LEAD_SECONDS = 0.05;

/** What the melody uses of an audio context (a browser's `AudioContext`, or a test's stand-in). */
export type MelodyContext = Pick<
  AudioContext,
  'currentTime' | 'destination' | 'createOscillator' | 'createGain' | 'createPeriodicWave'
>;

/** The times (s on the context's clock) at which the pulses of a burst asked for at `now` start. */
export function pulseStartsOf(now: number): number[] {
  return Array.from(
    { length: PULSES },
    (_, i) => now + LEAD_SECONDS + i * (PULSE_SECONDS + PULSE_SPACING_SECONDS),
  );
}

/** Schedules one burst on the context. */
export function scheduleMelody(context: MelodyContext): void {
  const real = new Float32Array([0, ...HARMONICS]);
  const imaginary = new Float32Array(real.length);
  const wave = context.createPeriodicWave(real, imaginary);
  for (const start of pulseStartsOf(context.currentTime)) {
    const oscillator = context.createOscillator();
    oscillator.setPeriodicWave(wave);
    oscillator.frequency.setValueAtTime(PULSE_FREQUENCY, start);
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(LEVEL, start + EDGE_SECONDS);
    gain.gain.setValueAtTime(LEVEL, start + PULSE_SECONDS - EDGE_SECONDS);
    gain.gain.linearRampToValueAtTime(0, start + PULSE_SECONDS);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + PULSE_SECONDS);
  }
}
