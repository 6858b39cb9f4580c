/** The platform's credential storage. */
export interface SecureBackend {
  /**
   * Resolves to null when nothing is stored under `key`.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
