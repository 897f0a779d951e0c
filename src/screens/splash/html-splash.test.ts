/*
 * Checks splashMsLeft with plain numbers: the earliest start counts, so at 500 with starts 260,
 * 200 and 230 it gives 800 - (500 - 200) = 500.
 */
import { describe, expect, it } from 'vitest';
import { splashMsLeft } from './html-splash';

describe("what is left of the splash's 800 ms", () => {
  it.each([
    ['the splash is not on screen yet', 120, [], 800],
    ['it started 300 ms ago', 500, [200], 500],
    ['its parts started at different frames: the first counts', 500, [260, 200, 230], 500],
    ['its time is over', 1400, [200], 0],
    ['a start reported later than now', 100, [150], 800],
  ])('%s', (_case, now, started, left) => {
    expect(splashMsLeft(now, started)).toBe(left);
  });
});
