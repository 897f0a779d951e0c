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
   * A second window over the same entries, as two tabs of the web app share
   * one localStorage: each window's writes are announced to the others'
   * outside-change listeners, never to its own. Refusals stay per window.
   */
  anotherWindow(): MemoryPreferences;
}

interface Refusal {
  operation: PreferenceOperation;
  keys: (key: string) => boolean;
  error: unknown;
}

/** The entries every window shares, and how to tell each window of a change. */
interface Backing {
  readonly stored: Map<string, string>;
  readonly turns: number;
  readonly windows: Set<(key: string) => void>;
}

export function createMemoryPreferences(options: MemoryPreferencesOptions = {}): MemoryPreferences {
  return memoryWindow({
    stored: new Map(Object.entries(options.initial ?? {})),
    turns: options.turns ?? 0,
    windows: new Set(),
  });
}

function memoryWindow(backing: Backing): MemoryPreferences {
  const { stored, turns, windows } = backing;
  let refusals: Refusal[] = [];
  const listeners = new Set<(key: string | null) => void>();
  const told = (key: string) => {
    for (const listener of [...listeners]) listener(key);
  };
  windows.add(told);

  async function act<T>(operation: PreferenceOperation, key: string, apply: () => T): Promise<T> {
    for (let turn = 0; turn < turns; turn++) await Promise.resolve();
    const refusal = refusals.find((r) => r.operation === operation && r.keys(key));
    if (refusal) throw refusal.error;
    return apply();
  }

  function announce(key: string): void {
    for (const window of [...windows]) if (window !== told) window(key);
  }

  return {
    get: (key) => act('get', key, () => stored.get(key) ?? null),
    set: (key, value) =>
      act('set', key, () => {
        stored.set(key, value);
        announce(key);
      }),
    remove: (key) =>
      act('remove', key, () => {
        stored.delete(key);
        announce(key);
      }),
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
    anotherWindow: () => memoryWindow(backing),
  };
}

function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}
