/** Where the app stands in its lifecycle, as screens react to it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Lifecycle events and installed-app information. */
export interface AppPort {
  /** Calls the handler on every lifecycle change; gives the function that stops listening. */
  onLifecycle(handler: (state: AppLifecycleState) => void): () => void;
  /** The installed app's version text; nothing when the platform does not say. */
  getVersion(): Promise<string | null>;
}
