/*
 * Runs streams over small generators and checks which handlers are called, in what order, and when
 * the producer starts and cleans up. Two cases use a producer that halts at gates: the test
 * releases a gate, then waits a tick for the result to reach the handlers. Values and producer
 * events go into lists that are compared whole, so an extra call fails too.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerStream } from './answer-stream';

/** A producer whose steps the test releases one at a time. */
function controlled() {
  const events: string[] = [];
  let release: () => void = () => undefined;
  const step = () =>
    new Promise<void>((resolve) => {
      // Each step replaces the resolver, so a release made before the producer reaches its step is
      // lost; the tests wait a tick first.
      release = resolve;
    });
  const stream = createAnswerStream(async function* (signal) {
    signal.addEventListener('abort', () => events.push('aborted'));
    try {
      events.push('started');
      await step();
      yield 'one';
      await step();
      yield 'one two';
    } finally {
      events.push('finally');
    }
  });
  // The arrow looks up `release` when called; returning the variable itself would fix it to the
  // first, empty function.
  return { stream, events, release: () => release() };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAnswerStream', () => {
  it('does nothing until listened to, then delivers every value and ends', async () => {
    const { stream, events, release } = controlled();
    await tick();
    expect(events).toEqual([]);
    const seen: string[] = [];
    stream.listen({ onData: (t) => seen.push(t), onDone: () => seen.push('done') });
    await tick();
    release();
    await tick();
    release();
    await tick();
    expect(seen).toEqual(['one', 'one two', 'done']);
    expect(events).toEqual(['started', 'finally']);
  });

  it('after cancel, delivers nothing more and lets the producer clean up', async () => {
    const { stream, events, release } = controlled();
    const seen: string[] = [];
    const subscription = stream.listen({
      onData: (t) => seen.push(t),
      onDone: () => seen.push('done'),
      onError: () => seen.push('error'),
    });
    await tick();
    release();
    await tick();
    subscription.cancel();
    expect(events).toEqual(['started', 'aborted']);
    // The generator is still held at its second step, and its `finally` cannot run until that step
    // resolves. It then yields 'one two', which the pump drops because the signal is aborted.
    release();
    await tick();
    expect(seen).toEqual(['one']);
    expect(events).toEqual(['started', 'aborted', 'finally']);
  });

  it('reports a producer failure as an error, not as done', async () => {
    const stream = createAnswerStream(async function* () {
      yield 'partial';
      throw new Error('boom');
    });
    const seen: string[] = [];
    stream.listen({
      onData: (t) => seen.push(t),
      onError: (e) => seen.push(`error ${(e as Error).message}`),
      onDone: () => seen.push('done'),
    });
    await tick();
    expect(seen).toEqual(['partial', 'error boom']);
  });

  it('can be listened to only once', () => {
    const stream = createAnswerStream(async function* () {});
    stream.listen({ onData: () => undefined });
    expect(() => stream.listen({ onData: () => undefined })).toThrow();
  });
});
