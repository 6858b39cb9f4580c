/** Opens pages outside the app. */
export interface LauncherPort {
  /** Opens the URL in the platform's browser; `false` when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
}
