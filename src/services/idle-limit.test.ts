/*
 * Tests the limit on silence between two pieces of a body, using virtual timers so that no real
 * time passes. A background reader consumes the limited body while the case pushes pieces, moves
 * the clock or aborts. Cases wait for starved() before moving the clock, because a timer exists
 * only while a piece is awaited. Ended reads are also checked for leftover timers.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { VirtualTimers } from '../platform/virtual-timers';
import { FakeBody } from './fake-http.test-support';
import { withIdleLimit } from './idle-limit';

const decoder = new TextDecoder();

function setup(ms = 1000) {
  const timers = new VirtualTimers();
  const controller = new AbortController();
  const body = new FakeBody();
  let idled = 0;
  const pieces = withIdleLimit(body, {
    timers,
    ms,
    signal: controller.signal,
    onIdle: () => idled++,
  });
  const read: string[] = [];
  // Starts reading at once. Both outcomes become a plain value, "ended" or the error, so done
  // never rejects and a case can await it late without an unhandled rejection.
  const done = (async () => {
    for await (const piece of pieces) read.push(decoder.decode(piece));
  })().then(
    () => 'ended',
    (error: unknown) => error,
  );
  return { timers, controller, body, read, done, idled: () => idled };
}

describe('withIdleLimit', () => {
  it('a body that keeps trickling, each piece just inside the limit, never runs out', async () => {
    const { timers, body, read, done, idled } = setup(1000);
    // Each wait has its own 1000 ms: four pieces and the end, 999 ms apart, add up to 4995 ms
    // without reaching the limit.
    for (const piece of ['a', 'b', 'c', 'd']) {
      await body.starved();
      timers.advance(999);
      body.push(piece);
    }
    await body.starved();
    timers.advance(999);
    body.end();
    expect(await done).toBe('ended');
    expect(read).toEqual(['a', 'b', 'c', 'd']);
    expect(idled()).toBe(0);
    expect(timers.pending).toBe(0);
  });

  it('a stall past the limit calls onIdle, then fails with a time-out, and lets go of the body', async () => {
    const { timers, body, read, done, idled } = setup(30_000);
    body.push('first');
    await body.starved();
    // One millisecond short of the limit must do nothing; the next one sets it off.
    timers.advance(29_999);
    expect(idled()).toBe(0);
    timers.advance(1);
    const error = await done;
    expect(error).toEqual(new HttpError('timeout', 'No data received for 30 seconds'));
    expect((error as HttpError).kind).toBe('timeout');
    expect(read).toEqual(['first']);
    expect(idled()).toBe(1);
    expect(timers.pending).toBe(0);
    // The body is let go: once its stuck read gives a piece, it is told to stop.
    expect(body.returned).toBe(false);
    body.push('late');
    await body.whenReturned;
  });

  it('an abort ends the wait at once and leaves no timer behind', async () => {
    const { timers, controller, body, done, idled } = setup();
    await body.starved();
    expect(timers.pending).toBe(1);
    controller.abort();
    expect(((await done) as Error).name).toBe('AbortError');
    expect(timers.pending).toBe(0);
    // Far past the 1000 ms limit, a timer left running would have called onIdle by now.
    timers.advance(60_000);
    expect(idled()).toBe(0);
  });

  it('after an abort, no piece is waited for and no timer is set', async () => {
    const timers = new VirtualTimers();
    const controller = new AbortController();
    // Aborting before the first next() tests the check made ahead of setting a timer or asking the
    // body for a piece.
    controller.abort();
    const body = new FakeBody().push('never read');
    const pieces = withIdleLimit(body, { timers, ms: 10, signal: controller.signal, onIdle() {} });
    await expect(pieces.next()).rejects.toMatchObject({ name: 'AbortError' });
    expect(timers.pending).toBe(0);
  });

  it('a failing body fails the reader with its own error, and cancels the timer', async () => {
    const { timers, body, done } = setup();
    const cut = new HttpError('network', 'Connection lost');
    body.push('x').fail(cut);
    // toBe asks for the same error object, so the body's failure must arrive unwrapped.
    expect(await done).toBe(cut);
    expect(timers.pending).toBe(0);
  });
});
