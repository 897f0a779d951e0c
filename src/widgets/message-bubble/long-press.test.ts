/*
 * Drives the long-press gesture with a hand-cranked clock, so its 500 ms threshold is checked
 * without real waiting. A test builds a fresh gesture with its own press counter, feeds it finger
 * events, lets time elapse, then reads the counter, the answer to the following click, or both.
 * The clock holds one pending callback, which is enough because a new press cancels the one before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { LongPressGesture, type LongPressTimers } from './long-press';

/** Timers that run only when the test says time has passed. */
function manualTimers() {
  let pending: { run: () => void; ms: number } | null = null;
  const timers: LongPressTimers = {
    set: (run, ms) => {
      pending = { run, ms };
      return pending;
    },
    clear: (handle) => {
      if (handle === pending) pending = null;
    },
  };
  return {
    timers,
    // Calls do not add up: the given time is compared with the full delay, so elapse(499) followed
    // by elapse(500) means 500 ms since the press, not 999.
    elapse(ms: number) {
      const due = pending;
      if (due && due.ms <= ms) {
        pending = null;
        due.run();
      }
    },
  };
}

function gesture() {
  const clock = manualTimers();
  let presses = 0;
  const press = new LongPressGesture(() => presses++, clock.timers);
  return { press, clock, presses: () => presses };
}

describe('a long press', () => {
  it('fires after 500 ms while the finger is still down, and its click is swallowed', () => {
    const { press, clock, presses } = gesture();
    press.down(0, 0);
    clock.elapse(499);
    expect(presses()).toBe(0);
    clock.elapse(500);
    expect(presses()).toBe(1);
    press.cancel();
    expect(press.swallowClick()).toBe(true);
    expect(press.swallowClick()).toBe(false);
  });

  it.each([
    ['the finger lifts early', (press: LongPressGesture) => press.cancel()],
    ['the finger scrolls away', (press: LongPressGesture) => press.move(0, 11)],
  ])('does not fire, and leaves the click alone, when %s', (_name, interrupt) => {
    const { press, clock, presses } = gesture();
    press.down(0, 0);
    interrupt(press);
    clock.elapse(500);
    expect(presses()).toBe(0);
    expect(press.swallowClick()).toBe(false);
  });

  it('tolerates a trembling finger', () => {
    const { press, clock, presses } = gesture();
    press.down(0, 0);
    // The distance is hypot(3, 4) = 5, inside the 10 px slop; the 11 px move above is just outside
    // it.
    press.move(3, 4);
    clock.elapse(500);
    expect(presses()).toBe(1);
  });

  it('does not swallow the click of a later tap when the long press had no click', () => {
    const { press, clock } = gesture();
    press.down(0, 0);
    clock.elapse(500);
    // The new press resets the fired mark left by the first one.
    press.down(0, 0);
    press.cancel();
    expect(press.swallowClick()).toBe(false);
  });
});
