/** The platform's plain key-value store; values are kept as encoded texts. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  /**
   * One persisted value, read at once; only where the storage can be read synchronously (the browser's).
   * Phones' storage answers through the native bridge, asynchronously, and has no such read.
   */
  readNow?(key: string): string | undefined;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
