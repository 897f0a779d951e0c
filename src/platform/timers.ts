/** A pending one-shot or repeating timer. */
export interface Timer {
  /** Stops the timer; cancelling one that already fired or was cancelled does nothing. */
  cancel(): void;
}

/**
 * The timer source, injectable so that waits of minutes can be tested in
 * virtual time (see VirtualTimers).
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): Timer;
  setInterval(callback: () => void, ms: number): Timer;
}

export const realTimers: Timers = {
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};
