import type { VibrationPort } from './types';

/** The browser's vibration, where it has one; browsers choose no amplitude. */
export const webVibration = {
  async vibrate(durationMs) {
    try {
      globalThis.navigator?.vibrate?.(durationMs);
    } catch {
      // a browser that refuses vibration stays still
    }
  },
} satisfies VibrationPort;
