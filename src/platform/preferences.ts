/**
 * A key/value store of strings that survives restarts. Numbers are kept as
 * their decimal text; callers read them back themselves.
 */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  /** Rejects when the store refuses the value (for example a full quota). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` when someone else sharing the store (another window of
   * the web app) has written `key`, or possibly every key when null; writes
   * through this store are not announced. A store only this app instance
   * writes has none. Resolves nothing; the returned function stops the calls.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}
