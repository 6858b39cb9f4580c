import type { VibrationPort } from './types';

/** Records each vibration instead of making one. */
export class MemoryVibration implements VibrationPort {
  readonly calls: { durationMs: number; amplitude: number }[] = [];

  async vibrate(durationMs: number, amplitude: number): Promise<void> {
    this.calls.push({ durationMs, amplitude });
  }
}
