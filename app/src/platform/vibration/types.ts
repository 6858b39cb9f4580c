/** The phone's vibration motor. */
export interface VibrationPort {
  /**
   * One vibration of `durationMs`, at `amplitude` (1 to 255) where the phone can set the strength. Never
   * fails: a phone that cannot vibrate stays still.
   */
  vibrate(durationMs: number, amplitude: number): Promise<void>;
}
