/** Screen, keyboard and hardware-button services of the device. */
export interface DevicePort {
  /** Locks the screen to portrait-up; a platform that cannot lock keeps its own orientation. */
  lockPortrait(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Calls the handler on the hardware back button; gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /**
   * Calls the handler on the browser's Back, where there is one (the web build); gives the function that stops
   * listening. A phone's back button is `onBackButton`'s, never the history's.
   */
  onHistoryBack(handler: () => void): () => void;
  exitApp(): Promise<void>;
}
