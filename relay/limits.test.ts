/*
 * Tests the limiter with a clock moved by hand, so minutes and days pass without waiting. Each
 * test switches on just the limit it needs, then calls take and reads null as let through or an
 * object as refused.
 */
import { describe, expect, it } from 'vitest';
import { createLimiter } from './limits.mjs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function limiterAt(limits: Partial<Parameters<typeof createLimiter>[0]>) {
  // Starts five minutes after a UTC midnight, so the small steps below stay within one day.
  const clock = { now: 10 * DAY + 5 * MINUTE };
  const limiter = createLimiter(
    { devicePerMinute: 0, devicePerDay: 0, totalPerMinute: 0, totalPerDay: 0, ...limits },
    () => clock.now,
  );
  return { clock, limiter };
}

describe('the limits', () => {
  it('free a minute slot once its oldest request is a minute old, and say when', () => {
    const { clock, limiter } = limiterAt({ devicePerMinute: 2 });
    expect(limiter.take('a')).toBeNull();
    clock.now += 20_000;
    expect(limiter.take('a')).toBeNull();
    // The oldest request is 20 s old, so its slot frees in 60 - 20 = 40 s.
    expect(limiter.take('a')).toEqual({ limit: 'device per minute', retryAfterS: 40 });
    clock.now += 40_001;
    expect(limiter.take('a')).toBeNull();
  });

  it('count a day per device until midnight UTC, refusals not counted', () => {
    const { clock, limiter } = limiterAt({ devicePerDay: 2 });
    expect(limiter.take('a')).toBeNull();
    expect(limiter.take('a')).toBeNull();
    expect(limiter.take('a')).toMatchObject({ limit: 'device per day' });
    expect(limiter.take('b')).toBeNull();
    // Exactly midnight: the day number goes from 10 to 11, which clears the counts.
    clock.now = 11 * DAY;
    expect(limiter.take('a')).toBeNull();
  });

  it('hold everyone together to the totals', () => {
    const { limiter } = limiterAt({ totalPerMinute: 3 });
    expect(['a', 'b', 'c', 'd'].map((device) => limiter.take(device)?.limit ?? null)).toEqual([
      null,
      null,
      null,
      'total per minute',
    ]);
  });

  it('0 is no limit', () => {
    const { limiter } = limiterAt({});
    for (let i = 0; i < 1000; i++) expect(limiter.take('a')).toBeNull();
  });
});
