/** Keeps the app's content out of the app switcher, and on Android out of screenshots and recordings. */
export interface PrivacyScreenPort {
  /** `false` where the platform cannot hide the content (the web build). */
  enable(): Promise<boolean>;
}
