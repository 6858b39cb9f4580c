/** The platform's plain key-value store; values are kept as encoded texts. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
