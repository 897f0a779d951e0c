import type { Timer, Timers } from './timers';

interface Entry {
  readonly seq: number;
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/**
 * Timers on a clock that moves only when told to: `advance` runs every
 * callback that falls due on the way, in the order real timers would, with
 * time standing at each callback's due moment.
 */
export class VirtualTimers implements Timers {
  private _now = 0;
  private _seq = 0;
  private readonly _entries = new Set<Entry>();

  /** Milliseconds since the timers were made. */
  get now(): number {
    return this._now;
  }

  /** Timers still waiting to fire (repeating ones count until cancelled). */
  get pending(): number {
    return this._entries.size;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    return this._add(callback, ms, Math.max(1, ms));
  }

  advance(ms: number): void {
    const target = this._now + ms;
    for (let next = this._next(target); next; next = this._next(target)) {
      this._now = next.due;
      if (next.every === null) this._entries.delete(next);
      else next.due += next.every;
      next.callback();
    }
    this._now = target;
  }

  private _add(callback: () => void, ms: number, every: number | null): Timer {
    const entry: Entry = { seq: this._seq++, due: this._now + Math.max(0, ms), every, callback };
    this._entries.add(entry);
    return { cancel: () => this._entries.delete(entry) };
  }

  private _next(target: number): Entry | undefined {
    let best: Entry | undefined;
    for (const entry of this._entries) {
      if (entry.due > target) continue;
      if (!best || entry.due < best.due || (entry.due === best.due && entry.seq < best.seq)) {
        best = entry;
      }
    }
    return best;
  }
}
