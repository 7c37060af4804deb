/** A value of the key-value preferences store. */
export type PreferenceValue = string | boolean | number | string[];

/** The platform's plain key-value preferences store. */
export interface PreferenceStore {
  /** Loads every stored key with its value (typed as it was written). Rejects when the store cannot be read. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /** Persists one value; resolves true once stored, false when the platform refused it. Never rejects. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
}
