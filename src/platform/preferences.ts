/**
 * A key/value store of strings that survives restarts. Numbers are kept as
 * their decimal text; callers read them back themselves.
 */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  /** Rejects when the store refuses the value (for example a full quota). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
