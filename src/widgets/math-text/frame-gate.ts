/** Frame callbacks, as requestAnimationFrame gives them. */
export interface Frames {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/**
 * At most one drawing of a streaming answer per frame. Chunks can come
 * faster than frames (a burst the network held back, a model that sends a
 * flood of tiny events), and each drawing of a long answer costs the
 * browser a layout; only the last text of a frame is ever seen. The first
 * text in a frame is drawn at once, so a steady stream is not delayed; the
 * ones after it wait for the next frame, when only the latest is drawn.
 */
export class FrameGate {
  private drawnThisFrame = false;
  private frame: number | null = null;
  private redraw: (() => void) | null = null;

  constructor(private readonly frames: Frames) {}

  /** A text was drawn in this frame: the next ones wait for the next frame. */
  get closed(): boolean {
    return this.drawnThisFrame;
  }

  /** Call after drawing. */
  drew(): void {
    this.drawnThisFrame = true;
    this.ensureFrame();
  }

  /** A text was held back: `redraw` draws the latest at the next frame. */
  held(redraw: () => void): void {
    this.redraw = redraw;
    this.ensureFrame();
  }

  dispose(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.redraw = null;
  }

  private ensureFrame(): void {
    if (this.frame !== null) return;
    this.frame = this.frames.request(() => {
      this.frame = null;
      this.drawnThisFrame = false;
      const redraw = this.redraw;
      this.redraw = null;
      redraw?.();
    });
  }
}
