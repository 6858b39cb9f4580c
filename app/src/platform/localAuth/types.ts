/** How a request to the phone's own authentication ended. */
export type LocalAuthResult =
  /** the user proved to be the phone's owner (biometrics or the device's PIN, pattern or password) */
  | 'success'
  /** the user or the system closed the prompt */
  | 'cancelled'
  /** the phone has neither enrolled biometrics nor a device credential */
  | 'unavailable'
  /** the prompt refused the user (too many failed tries, locked out) */
  | 'failed';

/** The texts of the platform's prompt. */
export interface LocalAuthPrompt {
  reason: string;
  cancelTitle: string;
}

/** The phone's own authentication: biometrics, falling back to the device credential. */
export interface LocalAuthPort {
  /** Whether a prompt can be shown at all: biometrics enrolled or a device credential set. */
  available(): Promise<boolean>;
  authenticate(prompt: LocalAuthPrompt): Promise<LocalAuthResult>;
}
