import { describeError, type Log } from '../platform/log';

/** Callbacks told of one kind of event; one that throws is logged and the rest still run. */
export class Listeners<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly name: string) {}

  get size(): number {
    return this.listeners.size;
  }

  /** Returns the function that removes this listener again. */
  add(listener: (value: T) => void): () => void {
    // Wrapped, so one function added twice is called twice and removed once each.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  call(log: Log, value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log(`❌ Error in a ${this.name} listener: ${describeError(error)}`);
      }
    }
  }
}
