/*
 * Drives VirtualTimers by hand and compares what fired, and at which clock reading, with a fixed
 * list. The callbacks read `now` as they run, so the checks cover the clock inside a callback as
 * well as the order.
 */
import { describe, expect, it } from 'vitest';
import { VirtualTimers } from './virtual-timers';

describe('VirtualTimers', () => {
  it('fires due timers in time order, with the clock at each due moment', () => {
    const timers = new VirtualTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push(`b@${timers.now}`), 20);
    timers.setTimeout(() => fired.push(`a@${timers.now}`), 10);
    timers.setTimeout(() => fired.push(`c@${timers.now}`), 20);
    timers.advance(15);
    expect(fired).toEqual(['a@10']);
    timers.advance(5);
    // b and c are both due at 20, so the order in which they were set decides.
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
    expect(timers.now).toBe(20);
    expect(timers.pending).toBe(0);
  });

  it('repeats intervals and runs timers set by a callback within the same advance', () => {
    const timers = new VirtualTimers();
    const fired: number[] = [];
    const interval = timers.setInterval(() => {
      fired.push(timers.now);
      timers.setTimeout(() => fired.push(-timers.now), 1);
    }, 10);
    timers.advance(30);
    // The one-shot timer set at 30 is due at 31, past this advance's target, so -31 appears only
    // after the next advance.
    expect(fired).toEqual([10, -11, 20, -21, 30]);
    interval.cancel();
    timers.advance(100);
    expect(fired).toEqual([10, -11, 20, -21, 30, -31]);
    expect(timers.pending).toBe(0);
  });

  it('never fires a timer cancelled before its time', () => {
    const timers = new VirtualTimers();
    let fired = false;
    const timer = timers.setTimeout(() => {
      fired = true;
    }, 5);
    timer.cancel();
    timer.cancel();
    timers.advance(10);
    expect(fired).toBe(false);
  });
});
