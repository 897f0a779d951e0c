import { SPLASH_MS, type SplashKeyframes, splashKeyframes } from './splash-easing.ts';

/**
 * The splash is drawn by the page before any script has run, so its
 * entrance is a style sheet: the keyframes sampled from the easing curves,
 * and which parts of the splash play which of them. Made at build time
 * from the same curves the tests check.
 */

const NAMES: Record<keyof SplashKeyframes, string> = {
  logoScale: 'splash-logo-scale',
  textSlide: 'splash-text-slide',
  fadeIn: 'splash-fade-in',
};

/** What each part plays, all on the one clock. */
const PARTS: readonly [selector: string, animations: (keyof SplashKeyframes)[]][] = [
  ['.splash-screen__logo', ['logoScale', 'fadeIn']],
  ['.splash-screen__name', ['textSlide', 'fadeIn']],
  ['.splash-screen__tagline', ['textSlide', 'fadeIn']],
  ['.splash-screen__indicator', ['fadeIn']],
];

const PROPERTIES = ['transform', 'opacity'] as const;

function percent(offset: number): string {
  return `${Number((offset * 100).toFixed(4))}%`;
}

/** One `@keyframes` rule; a keyframe's easing runs to the next one, as in Web Animations. */
export function keyframesRule(name: string, frames: readonly Keyframe[]): string {
  const lines = frames.map((frame) => {
    const declarations = PROPERTIES.filter((property) => frame[property] !== undefined).map(
      (property) => `${property}:${String(frame[property])}`,
    );
    if (frame.easing) declarations.push(`animation-timing-function:${frame.easing}`);
    return `${percent(frame.offset ?? 0)}{${declarations.join(';')}}`;
  });
  return `@keyframes ${name}{${lines.join('')}}`;
}

export function splashAnimationCss(frames: SplashKeyframes = splashKeyframes()): string {
  const rules = (Object.keys(NAMES) as (keyof SplashKeyframes)[]).map((key) =>
    keyframesRule(NAMES[key], frames[key]),
  );
  for (const [selector, played] of PARTS) {
    const list = played.map((key) => `${NAMES[key]} ${SPLASH_MS}ms linear both`).join(',');
    rules.push(`${selector}{animation:${list}}`);
  }
  // Without the entrance the splash shows its final frame for the same time.
  const parts = PARTS.map(([selector]) => selector).join(',');
  rules.push(`@media (prefers-reduced-motion: reduce){${parts}{animation:none}}`);
  return rules.join('\n');
}
