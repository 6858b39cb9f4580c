/** Screen, keyboard and hardware-button services of the device. */
export interface DevicePort {
  /** Locks the screen to portrait-up; a platform that cannot lock keeps its own orientation. */
  lockPortrait(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Calls the handler on the hardware back button; gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}
