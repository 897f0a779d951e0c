/**
 * The splash screen's entrance curves. Elastic and quadratic ease-out are not
 * CSS cubic-béziers, so the view samples them into keyframes of one shared
 * 800 ms clock instead.
 */

/** A curve maps the progress of an animation, 0 to 1, to its eased progress. */
export type Curve = (t: number) => number;

const ELASTIC_PERIOD = 0.4;

/** Overshoots its target, then settles on it with a decaying wobble. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = ELASTIC_PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
};

export const quadOut: Curve = (t) => 1 - (1 - t) * (1 - t);

/**
 * A curve run over one part of the clock, [begin, end]: before the part it
 * stays at its start, after it at its end.
 */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export interface Sample {
  /** Position on the clock, 0 to 1: a keyframe offset. */
  offset: number;
  /** The curve's eased progress there. */
  progress: number;
}

/**
 * The curve at `steps` + 1 evenly spaced points of the clock. Played with
 * linear timing between them, the samples follow the curve closely enough
 * for the eye.
 */
export function sampleCurve(curve: Curve, steps: number): Sample[] {
  return Array.from({ length: steps + 1 }, (_, index) => {
    const offset = index / steps;
    return { offset, progress: curve(offset) };
  });
}

/** The value `progress` of the way from `from` to `to`; past 1 it overshoots. */
export function lerp(from: number, to: number, progress: number): number {
  return from + (to - from) * progress;
}

/** Length of the splash screen's one animation clock. */
export const SPLASH_MS = 800;

/**
 * One keyframe every 10 ms. The count must put samples exactly on 0.4, 0.6
 * and 0.8 of the clock, or the linear timing between samples would start the
 * slide early and end the bounce late.
 */
const SAMPLE_STEPS = 80;

export const logoScale = interval(0, 0.6, elasticOut);
export const textSlide = interval(0.4, 0.8, quadOut);

/** Shared by the logo, the texts and the busy indicator. */
const FADE_END = 0.4;

/** Before the slide the texts rest lowered by half their own height. */
const TEXT_DROP_PERCENT = 50;

export interface SplashKeyframes {
  logoScale: Keyframe[];
  textSlide: Keyframe[];
  fadeIn: Keyframe[];
}

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/** The clock's three animations, each played over the whole 800 ms with linear timing. */
export function splashKeyframes(): SplashKeyframes {
  return {
    logoScale: sampleCurve(logoScale, SAMPLE_STEPS).map(({ offset, progress }) => ({
      offset,
      transform: `scale(${round(lerp(0.5, 1, progress))})`,
    })),
    textSlide: sampleCurve(textSlide, SAMPLE_STEPS).map(({ offset, progress }) => ({
      offset,
      transform: `translateY(${round(lerp(TEXT_DROP_PERCENT, 0, progress))}%)`,
    })),
    // CSS's ease-in is the usual ease-in cubic, so this one needs no samples.
    fadeIn: [
      { offset: 0, opacity: 0, easing: 'ease-in' },
      { offset: FADE_END, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  };
}
