/*
 * Checks how `lazyPart` shares, reports and retries a load. Importers are scripted in each test,
 * by a promise settled by hand, a list of answers or a plain throw. The state is read both before
 * and after awaiting `load()`, since the change at the start of an attempt matters as much as its
 * result.
 */
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazy-part';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('a part loaded on demand', () => {
  it('fetches once for every caller asking while it loads, and tells its listeners when it is in', async () => {
    const chunk = deferred<{ value: number }>();
    let imports = 0;
    const part = lazyPart('the test part', () => {
      imports += 1;
      return chunk.promise;
    });
    const heard: unknown[] = [];
    // Reads the state from inside the listener, which shows that the module is already in place
    // when listeners are told.
    part.subscribe(() => heard.push(part.state().module));

    const first = part.load();
    const second = part.load();
    expect(part.state()).toEqual({ module: null, failed: false });
    chunk.resolve({ value: 1 });

    expect(await first).toEqual({ value: 1 });
    expect(await second).toBe(await first);
    expect(await part.load()).toBe(await first);
    expect(imports).toBe(1);
    expect(heard).toEqual([{ value: 1 }]);
  });

  it('logs a chunk that cannot be had, reports it, and tries again on the next load', async () => {
    const lines: string[] = [];
    // The first answer is already rejected, so `load()` has to take it in this same turn, before
    // it counts as an unhandled rejection.
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('in')];
    const part = lazyPart(
      'the test part',
      () => answers.shift() ?? Promise.resolve('extra'),
      (line) => lines.push(line),
    );

    expect(await part.load()).toBeNull();
    expect(part.state()).toEqual({ module: null, failed: true });
    expect(lines).toEqual(['❌ Could not load the test part: TypeError: Failed to fetch']);

    const again = part.load();
    // While it tries again it is loading, not failed: a control waiting for it must not give up.
    expect(part.state()).toEqual({ module: null, failed: false });
    expect(await again).toBe('in');
    expect(part.state()).toEqual({ module: 'in', failed: false });
  });

  it('never rejects, even when the importer throws before it returns a promise', async () => {
    const lines: string[] = [];
    const part = lazyPart<string>(
      'the test part',
      () => {
        // The importer is called inside the attempt's `try`, so a synchronous throw ends as null
        // and a log line, just like a rejected import.
        throw new Error('no loader');
      },
      (line) => lines.push(line),
    );
    await expect(part.load()).resolves.toBeNull();
    expect(lines).toEqual(['❌ Could not load the test part: Error: no loader']);
  });
});
