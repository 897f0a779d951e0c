/*
 * Checks the entrance curves from the bottom up: first the single curves, then interval,
 * sampleCurve and lerp, which shape them, and last the keyframes that splashKeyframes builds from
 * them all. Values that pass through inexact fractions are compared within a tolerance, the others
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut, interval, lerp, quadOut, sampleCurve, splashKeyframes } from './splash-easing';

describe('elasticOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %d is %d', (t, expected) => {
    expect(elasticOut(t)).toBe(expected);
  });

  it('overshoots above 1 on the way and then settles near it', () => {
    const values = sampleCurve(elasticOut, 100).map((sample) => sample.progress);
    // At 0.2 of the clock the sine is at its peak and the decay is 2 to the power -2, so the curve
    // reaches 1.25. At 0.8 the decay is down to 1/256, which leaves it about 0.004 below 1.
    expect(Math.max(...values)).toBeGreaterThan(1.2);
    expect(Math.abs(elasticOut(0.8) - 1)).toBeLessThan(0.01);
  });
});

describe('quadOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('at %d is %d', (t, expected) => {
    expect(quadOut(t)).toBe(expected);
  });

  it('moves fastest at the start', () => {
    // The first tenth covers 0.19 of the way and the last tenth only 0.01.
    expect(quadOut(0.1) - quadOut(0)).toBeGreaterThan(quadOut(1) - quadOut(0.9));
  });
});

describe('interval', () => {
  const slide = interval(0.4, 0.8, (t) => t);

  it.each([
    [0, 0],
    [0.4, 0],
    [0.5, 0.25],
    [0.6, 0.5],
    [0.8, 1],
    [1, 1],
  ])('a linear curve over 0.4–0.8 is at %d of the clock %d', (t, expected) => {
    expect(slide(t)).toBeCloseTo(expected, 10);
  });

  it('runs the whole curve inside its part of the clock, overshoot included', () => {
    const scale = interval(0, 0.6, elasticOut);
    // 0.3 is halfway through the part from 0 to 0.6, so the inner curve is asked for 0.5.
    expect(scale(0.3)).toBe(elasticOut(0.5));
    expect(scale(0.7)).toBe(1);
  });
});

describe('sampleCurve', () => {
  it('spans the clock with evenly spaced offsets, ends included', () => {
    const samples = sampleCurve(quadOut, 4);
    expect(samples.map((sample) => sample.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(samples.map((sample) => sample.progress)).toEqual([0, 0.4375, 0.75, 0.9375, 1]);
  });
});

describe('lerp', () => {
  it.each([
    [0.5, 1, 0, 0.5],
    [0.5, 1, 1, 1],
    [0.5, 1, 1.2, 1.1],
    [50, 0, 0.5, 25],
  ])('from %d to %d at %d is %d', (from, to, progress, expected) => {
    expect(lerp(from, to, progress)).toBeCloseTo(expected, 10);
  });
});

describe('splashKeyframes', () => {
  const frames = splashKeyframes();
  // Offsets are matched within a small tolerance, and a frame without an offset counts as -1, so
  // it matches no point of the clock.
  const at = (keyframes: Keyframe[], offset: number) =>
    keyframes.find((frame) => Math.abs((frame.offset ?? -1) - offset) < 1e-9);

  it('grows the logo from half size, past full size, to rest at full size from 0.6', () => {
    expect(at(frames.logoScale, 0)?.transform).toBe('scale(0.5)');
    const scales = frames.logoScale.map((frame) =>
      Number(/[\d.]+/.exec(String(frame.transform))?.[0]),
    );
    expect(Math.max(...scales)).toBeGreaterThan(1);
    // From 0.6 on, interval returns exactly 1 and lerp gives full size, so these frames share one
    // transform string. The count check keeps the test from passing on the last frame alone.
    const settled = frames.logoScale.filter((frame) => (frame.offset ?? 0) >= 0.6 - 1e-9);
    expect(settled.length).toBeGreaterThan(1);
    expect(new Set(settled.map((frame) => frame.transform))).toEqual(new Set(['scale(1)']));
  });

  it('keeps the texts lowered until 0.4 of the clock and in place from 0.8', () => {
    for (const frame of frames.textSlide) {
      const offset = frame.offset ?? 0;
      if (offset <= 0.4 + 1e-9) expect(frame.transform).toBe('translateY(50%)');
      if (offset >= 0.8 - 1e-9) expect(frame.transform).toBe('translateY(0%)');
    }
    // Halfway through the slide quadOut(0.5) is 0.75, and 50 + (0 - 50) * 0.75 = 12.5.
    expect(at(frames.textSlide, 0.6)?.transform).toBe('translateY(12.5%)');
  });

  it('fades in with ease-in over the first 0.4 of the clock and then stays opaque', () => {
    expect(frames.fadeIn).toEqual([
      { offset: 0, opacity: 0, easing: 'ease-in' },
      { offset: 0.4, opacity: 1 },
      { offset: 1, opacity: 1 },
    ]);
  });

  it('orders every animation from the start of the clock to its end', () => {
    for (const keyframes of [frames.logoScale, frames.textSlide, frames.fadeIn]) {
      const offsets = keyframes.map((frame) => frame.offset ?? 0);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      // The offsets are copied first because sort works in place, and the list would otherwise be
      // compared with itself.
      expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
    }
  });
});
