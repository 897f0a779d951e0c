import { consoleLog, describeError, type Log } from './log';

/** Where a part of the app that loads on demand has got to. */
export interface LazyPartState<T> {
  /** The part's module once it has loaded. */
  readonly module: T | null;
  /** The last attempt failed and no other has started since; a later `load()` tries again. */
  readonly failed: boolean;
}

/**
 * A piece of the app kept out of the start-up script and fetched when it
 * is first wanted (or when the app has time for it). Loading never
 * rejects: a chunk that cannot be had (offline, or removed by an update)
 * is logged and reported in `state().failed`, so the screen can show
 * something instead of nothing.
 */
export interface LazyPart<T> {
  readonly name: string;
  state(): LazyPartState<T>;
  /** The module, or null when it could not be loaded. Shares an attempt already running. */
  load(): Promise<T | null>;
  subscribe(listener: () => void): () => void;
}

export function lazyPart<T>(
  name: string,
  importer: () => Promise<T>,
  log: Log = consoleLog,
): LazyPart<T> {
  let state: LazyPartState<T> = { module: null, failed: false };
  let running: Promise<T | null> | null = null;
  const listeners = new Set<() => void>();

  const settle = (next: LazyPartState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const attempt = async (): Promise<T | null> => {
    // Trying again: what is shown for the part is what is shown while it loads.
    if (state.failed) settle({ module: null, failed: false });
    try {
      const module = await importer();
      settle({ module, failed: false });
      return module;
    } catch (error) {
      log(`❌ Could not load ${name}: ${describeError(error)}`);
      settle({ module: null, failed: true });
      return null;
    } finally {
      running = null;
    }
  };

  return {
    name,
    state: () => state,
    load() {
      if (state.module !== null) return Promise.resolve(state.module);
      running ??= attempt();
      return running;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
