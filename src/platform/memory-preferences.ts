import type { PreferenceStore } from './preferences';

export type PreferenceOperation = 'get' | 'set' | 'remove';

export interface MemoryPreferencesOptions {
  /** Entries present from the start. */
  initial?: Readonly<Record<string, string>>;
  /**
   * How many awaits each operation takes before it acts. Above zero,
   * overlapping callers interleave between their reads and writes the way
   * they do against a real, asynchronous store, without any timers.
   */
  turns?: number;
}

export interface RefusalOptions {
  /** Which keys are refused; all when omitted. */
  keys?: (key: string) => boolean;
  /** What the operation rejects with; a quota error when omitted. */
  error?: unknown;
}

/** An in-memory store for tests, which can be told to refuse operations. */
export interface MemoryPreferences extends PreferenceStore {
  /** A copy of what is stored now. */
  entries(): Record<string, string>;
  /** From now on, `operation` rejects for the matching keys, leaving the entries as they were. */
  refuse(operation: PreferenceOperation, options?: RefusalOptions): void;
  /** Lifts every refusal. */
  acceptAll(): void;
  /**
   * Writes as another window sharing the store would: the value is in place
   * at once (or removed, for null) and the outside-change listeners are told.
   */
  writeElsewhere(key: string, value: string | null): void;
}

interface Refusal {
  operation: PreferenceOperation;
  keys: (key: string) => boolean;
  error: unknown;
}

export function createMemoryPreferences(options: MemoryPreferencesOptions = {}): MemoryPreferences {
  const stored = new Map(Object.entries(options.initial ?? {}));
  const turns = options.turns ?? 0;
  let refusals: Refusal[] = [];
  const listeners = new Set<(key: string | null) => void>();

  async function act<T>(operation: PreferenceOperation, key: string, apply: () => T): Promise<T> {
    for (let turn = 0; turn < turns; turn++) await Promise.resolve();
    const refusal = refusals.find((r) => r.operation === operation && r.keys(key));
    if (refusal) throw refusal.error;
    return apply();
  }

  return {
    get: (key) => act('get', key, () => stored.get(key) ?? null),
    set: (key, value) => act('set', key, () => void stored.set(key, value)),
    remove: (key) => act('remove', key, () => void stored.delete(key)),
    entries: () => Object.fromEntries(stored),
    refuse(operation, { keys = () => true, error = quotaExceeded() } = {}) {
      refusals.push({ operation, keys, error });
    },
    acceptAll() {
      refusals = [];
    },
    onExternalChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    writeElsewhere(key, value) {
      if (value === null) stored.delete(key);
      else stored.set(key, value);
      for (const listener of [...listeners]) listener(key);
    },
  };
}

function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}
