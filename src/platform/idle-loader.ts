import type { LazyPart } from './lazy-part';
import { consoleLog, describeError, type Log } from './log';

/** Runs a task when the main thread has nothing else to do. */
export type IdleScheduler = (task: () => void) => void;

/**
 * Idle time, or after a short wait where there is no idle callback. The
 * time-out keeps a page that is never idle (an answer streaming in) from
 * waiting for ever.
 */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
};

/**
 * Fetches parts the student has not asked for yet, one per idle period, so
 * that the first tap on the menu or the first answer finds its code there
 * and start-up does not pay for it. One queue for the whole app: parts
 * queued from several places still load one at a time.
 */
export class IdleLoader {
  private readonly queue: (LazyPart<unknown> | (() => void))[] = [];
  private running = false;
  private started = false;

  constructor(
    private readonly schedule: IdleScheduler = whenIdle,
    private readonly log: Log = consoleLog,
  ) {}

  /** Queues parts to load, or tasks to run, in this order after those queued before. */
  add(...items: (LazyPart<unknown> | (() => void))[]): void {
    this.queue.push(...items);
    if (this.started && !this.running) this.next();
  }

  /**
   * Nothing is fetched before the first screen can be used, even where the
   * main thread is idle while it is still being made.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.running) this.next();
  }

  private next(): void {
    const item = this.queue.shift();
    if (item === undefined) {
      this.running = false;
      return;
    }
    this.running = true;
    this.schedule(() => {
      // A part that cannot load has logged it; the queue goes on.
      const done = typeof item === 'function' ? Promise.resolve(this.run(item)) : item.load();
      void done.then(() => this.next());
    });
  }

  private run(task: () => void): void {
    try {
      task();
    } catch (error) {
      this.log(`❌ A task after start-up failed: ${describeError(error)}`);
    }
  }
}

/** The app's one queue. */
export const idleLoader = new IdleLoader();
