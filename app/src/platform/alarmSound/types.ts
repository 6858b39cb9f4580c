/** The station's alarm sound. */
export interface AlarmSoundPort {
  /** Whether this build can sound at all (the phone builds have their push messages instead). */
  readonly supported: boolean;
  /**
   * Readies the sound; browsers allow it only inside a user gesture, so it is called from the tap that turns
   * the sound on. `true` once the sound can play.
   */
  unlock(): Promise<boolean>;
  /** Plays the alarm melody once; nothing before `unlock` succeeded. */
  play(): void;
}
