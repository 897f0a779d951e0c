import { describeError, type Log } from '../platform/log';

/** Callbacks without arguments; one that throws is logged and the rest still run. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly name: string) {}

  get size(): number {
    return this.listeners.size;
  }

  /** Returns the function that removes this listener again. */
  add(listener: () => void): () => void {
    // Wrapped, so one function added twice is called twice and removed once each.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  call(log: Log): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log(`❌ Error in a ${this.name} listener: ${describeError(error)}`);
      }
    }
  }
}
