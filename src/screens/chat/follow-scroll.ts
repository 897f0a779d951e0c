/** The scrolling box of the message list, as far as following needs it. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface FollowScrollOptions {
  /** Runs a callback once, before the next frame is drawn. */
  requestFrame: (callback: () => void) => void;
  /** Told when there comes to be, or no longer is, more below that the list will not show by itself. */
  onMoreBelow: (moreBelow: boolean) => void;
}

/**
 * Within this many pixels of its end the list counts as at its end: room
 * for the rounding of a scaled page and for a finger lifted a little early.
 */
export const AT_END_PX = 16;

/**
 * Keeps the message list at its newest text while the student is there.
 * A student who scrolls up to read is left where they are, and the view
 * offers a way back instead; a question, an opened chat or that way back
 * take the list to its end and follow again.
 *
 * The list is moved at most once per frame and only when it has grown past
 * what shows: no animation, so nothing is drawn while nothing changed.
 */
export class FollowScroll {
  private box: ScrollBox | null = null;
  private following = true;
  private lastTop = 0;
  private lastHeight = 0;
  private frameAsked = false;
  private moreBelow = false;

  constructor(private readonly options: FollowScrollOptions) {}

  /**
   * The box to keep at its end, or null while there is no list on screen.
   * A new list is at its end by the next frame: read now, its size would be
   * laid out in the middle of the task that made it.
   */
  attach(box: ScrollBox | null): void {
    this.box = box;
    if (!box) return;
    this.following = true;
    this.lastTop = 0;
    this.lastHeight = 0;
    this.askFrame();
  }

  /** The newest text may have grown: the end is kept in view, if the student is there, by the next frame. */
  follow(): void {
    this.askFrame();
  }

  /** To the end by the next frame, and following from then on. */
  jumpToEnd(): void {
    this.following = true;
    this.askFrame();
  }

  /**
   * The list or its box changed size. Told after layout and before paint
   * (a resize observer), so the end is kept in the frame that shows the
   * new size, also when the text is drawn later than it arrived.
   */
  resized(): void {
    this.settle();
  }

  /**
   * The box scrolled. Moving up away from the end is the student leaving
   * it, unless the list shrank meanwhile (the browser then moves the list
   * itself, to keep what shows in place); reaching the end again is the
   * student coming back.
   */
  scrolled(): void {
    const box = this.box;
    if (!box) return;
    const top = box.scrollTop;
    const height = box.scrollHeight;
    const fromEnd = height - box.clientHeight - top;
    if (fromEnd <= AT_END_PX) this.following = true;
    else if (top < this.lastTop && height >= this.lastHeight) this.following = false;
    this.lastTop = top;
    this.lastHeight = height;
    this.tellMoreBelow(fromEnd);
  }

  get isFollowing(): boolean {
    return this.following;
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.options.requestFrame(() => {
      this.frameAsked = false;
      this.settle();
    });
  }

  private settle(): void {
    const box = this.box;
    if (!box) return;
    const end = Math.max(0, box.scrollHeight - box.clientHeight);
    // A scaled page keeps fractions of a pixel: less than one is the end already.
    if (this.following && end - box.scrollTop >= 1) box.scrollTop = end;
    this.lastTop = box.scrollTop;
    this.lastHeight = box.scrollHeight;
    this.tellMoreBelow(end - box.scrollTop);
  }

  private tellMoreBelow(fromEnd: number): void {
    const moreBelow = !this.following && fromEnd > AT_END_PX;
    if (moreBelow === this.moreBelow) return;
    this.moreBelow = moreBelow;
    this.options.onMoreBelow(moreBelow);
  }
}
