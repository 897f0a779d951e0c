export interface LongPressTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: LongPressTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Tells a long press from a tap on one control. A press held for
 * LONG_PRESS_MS fires at once, while the finger is still down, and the click
 * the browser sends when it lifts is swallowed: a long press never taps too.
 */
export class LongPressGesture {
  private timer: unknown = null;
  private origin: { x: number; y: number } | null = null;
  private fired = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly timers: LongPressTimers = browserTimers,
    private readonly delayMs = LONG_PRESS_MS,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this.fired = false;
    this.origin = { x, y };
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.origin = null;
      this.fired = true;
      this.onLongPress();
    }, this.delayMs);
  }

  move(x: number, y: number): void {
    if (this.origin === null) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > SLOP_PX) this.cancel();
  }

  /** The finger lifted, left the control, or the browser took the gesture over. */
  cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.origin = null;
  }

  /** Whether the click now arriving ends a long press and must be ignored. */
  swallowClick(): boolean {
    const swallow = this.fired;
    this.fired = false;
    return swallow;
  }
}
