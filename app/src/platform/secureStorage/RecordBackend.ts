/** A small store of structured-clonable records by name (IndexedDB in a browser, a Map in tests). */
export interface RecordBackend {
  /** The record under the name, or undefined when absent. Rejects when the store cannot be read. */
  get(name: string): Promise<unknown>;
  /** Writes the record, replacing any other; resolves once committed. */
  put(name: string, value: unknown): Promise<void>;
  /** Writes the record only when the name is free; resolves false when it was taken. */
  add(name: string, value: unknown): Promise<boolean>;
  /** Removes the record; resolves once committed. */
  delete(name: string): Promise<void>;
}
