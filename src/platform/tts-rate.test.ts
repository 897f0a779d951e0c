/*
 * Pins the doubling of the app's rate at four points, compared to ten decimals because one input
 * is a floating-point product.
 */
import { describe, expect, it } from 'vitest';
import { toEngineRate } from './tts-rate';

describe('toEngineRate', () => {
  it.each([
    [0.3, 0.6],
    [0.6, 1.2],
    [1.0, 2.0],
    [0.6 * 0.85, 1.02],
  ])('the app rate %s reads at the engine rate %s', (appRate, engineRate) => {
    expect(toEngineRate(appRate)).toBeCloseTo(engineRate, 10);
  });
});
