/*
 * Checks the generated style sheet as text, since no browser plays it here. The stops helper cuts
 * one rule out of the sheet and turns it into a map, which the first test compares with the frames
 * from splashKeyframes; the other tests look for exact strings or a pattern.
 */
import { describe, expect, it } from 'vitest';
import { keyframesRule, splashAnimationCss } from './splash-css';
import { SPLASH_MS, splashKeyframes } from './splash-easing';

/** The stops of one `@keyframes` rule in the sheet, as percent → declarations. */
function stops(css: string, name: string): Map<string, string> {
  // The lazy match ends at the first closing brace followed by a line break, so it relies on each
  // rule filling one line with another after it. A name that is not found gives an empty map, and
  // the size check then fails.
  const body = css.match(new RegExp(`@keyframes ${name}\\{(.*?)\\}\\n`))?.[1] ?? '';
  return new Map([...body.matchAll(/([\d.]+%)\{([^}]*)\}/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

describe('the splash entrance as a style sheet', () => {
  const css = splashAnimationCss();

  it('keeps every sampled keyframe of the curves, at the same offsets', () => {
    const frames = splashKeyframes();
    const logo = stops(css, 'splash-logo-scale');
    expect(logo.size).toBe(frames.logoScale.length);
    expect(logo.get('0%')).toBe('transform:scale(0.5)');
    expect(logo.get('100%')).toBe('transform:scale(1)');
    // The elastic curve overshoots before it settles.
    expect([...logo.values()].some((d) => Number(d.match(/scale\(([\d.]+)\)/)?.[1]) > 1)).toBe(
      true,
    );

    const slide = stops(css, 'splash-text-slide');
    expect(slide.get('0%')).toBe('transform:translateY(50%)');
    // The slide's part of the clock starts at 0.4, and interval still gives 0 on that very point,
    // so this stop is as low as the first.
    expect(slide.get('40%')).toBe('transform:translateY(50%)');
    expect(slide.get('80%')).toBe('transform:translateY(0%)');
  });

  it('carries a keyframe easing into its stop, as Web Animations plays it', () => {
    expect(
      keyframesRule('fade', [
        { offset: 0, opacity: 0, easing: 'ease-in' },
        { offset: 0.4, opacity: 1 },
      ]),
    ).toBe('@keyframes fade{0%{opacity:0;animation-timing-function:ease-in}40%{opacity:1}}');
  });

  it('plays each part on the one clock, and none of it for a student who asked for less motion', () => {
    const ms = `${SPLASH_MS}ms linear both`;
    expect(css).toContain(
      `.splash-screen__logo{animation:splash-logo-scale ${ms},splash-fade-in ${ms}}`,
    );
    expect(css).toContain(
      `.splash-screen__tagline{animation:splash-text-slide ${ms},splash-fade-in ${ms}}`,
    );
    expect(css).toContain(`.splash-screen__indicator{animation:splash-fade-in ${ms}}`);
    // Neither gap in the pattern can cross an opening brace, so the logo has to stand in the
    // selector list that gets animation:none.
    expect(css).toMatch(
      /@media \(prefers-reduced-motion: reduce\)\{[^{]*\.splash-screen__logo[^{]*\{animation:none\}\}/,
    );
  });
});
