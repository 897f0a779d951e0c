/*
 * Checks the two pure functions that size the banner's space: the CSS height with and without a
 * keyboard, and the banner height kept between SDK reports.
 */
import { describe, expect, it } from 'vitest';
import { bannerSpace, reportedBannerHeight } from './banner-space';

describe('bannerSpace', () => {
  it.each([
    [
      'no keyboard',
      { open: false, lift: 0 },
      50,
      'calc(50px + env(safe-area-inset-bottom, 0px))',
      true,
    ],
    [
      'a taller banner',
      { open: false, lift: 0 },
      90,
      'calc(90px + env(safe-area-inset-bottom, 0px))',
      true,
    ],
    ['a keyboard over the page', { open: true, lift: 315 }, 50, '315px', false],
    ['a keyboard the window made room for', { open: true, lift: 0 }, 50, '0px', false],
  ])('with %s', (_, keyboard, height, css, showsBanner) => {
    // With the keyboard open the banner height of 50 plays no part: the space is the lift alone,
    // even when that is 0.
    expect(bannerSpace(keyboard, height)).toEqual({ height: css, showsBanner });
  });
});

describe('reportedBannerHeight', () => {
  it('keeps the last real height through the 0 × 0 of a hidden or failed banner', () => {
    let height = 50;
    for (const reported of [
      { width: 320, height: 50 },
      { width: 0, height: 0 },
      { width: 320, height: 51 },
      { width: 0, height: 0 },
    ]) {
      // Each result is fed back in as the current height, as the widget does: 50, 50, 51, 51.
      height = reportedBannerHeight(height, reported);
    }
    expect(height).toBe(51);
  });
});
