/*
 * Checks the order and pace of `IdleLoader` without real idle time. The tests pass in a scheduler
 * that only collects tasks, then release them singly with `runOne` and look at what has run and
 * what is waiting. One test covers the start and the order, the other a queue that meets failures.
 */
import { describe, expect, it } from 'vitest';
import { IdleLoader } from './idle-loader';
import { lazyPart } from './lazy-part';

/** Idle periods handed out by the test, one at a time. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (task: () => void) => waiting.push(task),
    pending: () => waiting.length,
    async runOne() {
      waiting.shift()?.();
      // Let the loaded part's promise settle and the next one be queued.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('the idle loader', () => {
  it('waits for the first screen, then loads one part per idle period, in the order asked', async () => {
    const idle = manualIdle();
    const order: string[] = [];
    const part = (name: string) =>
      lazyPart(name, async () => {
        order.push(name);
        return name;
      });
    const loader = new IdleLoader(idle.schedule, () => {});
    loader.add(part('list'), part('drawer'));
    expect(idle.pending()).toBe(0);
    loader.start();
    loader.add(part('settings'));

    expect(order).toEqual([]);
    // Three parts are queued but only one idle period is asked for, because the next is requested
    // after the current part settles.
    expect(idle.pending()).toBe(1);
    await idle.runOne();
    expect(order).toEqual(['list']);
    await idle.runOne();
    await idle.runOne();
    expect(order).toEqual(['list', 'drawer', 'settings']);
    expect(idle.pending()).toBe(0);
  });

  it('goes on past a part that cannot load and a task that throws, and logs the task', async () => {
    const idle = manualIdle();
    const lines: string[] = [];
    const ran: string[] = [];
    const loader = new IdleLoader(idle.schedule, (line) => lines.push(line));
    loader.start();
    // This part gets a silent log of its own, so `lines` holds only what the loader itself writes.
    const missing = lazyPart(
      'the missing part',
      () => Promise.reject(new Error('gone')),
      () => {},
    );
    loader.add(
      missing,
      () => {
        throw new Error('broken task');
      },
      () => ran.push('after'),
    );
    await idle.runOne();
    await idle.runOne();
    await idle.runOne();
    // A failed `load()` resolves null instead of rejecting, which is why the queue could move on
    // to the two tasks.
    expect(missing.state().failed).toBe(true);
    expect(lines).toEqual(['❌ A task after start-up failed: Error: broken task']);
    expect(ran).toEqual(['after']);
  });
});
