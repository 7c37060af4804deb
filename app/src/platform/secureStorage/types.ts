/** Protected credential storage: encrypted at rest, private to the app. */
export interface SecureStore {
  /** The stored text, or null when absent or unreadable. Never rejects. */
  get(key: string): Promise<string | null>;
  /** Stores a text; resolves true once persisted, false on failure. Never rejects. */
  set(key: string, value: string): Promise<boolean>;
  /** Removes a key; resolves true once removed. Never rejects. */
  remove(key: string): Promise<boolean>;
}
