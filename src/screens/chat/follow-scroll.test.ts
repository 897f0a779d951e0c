/*
 * Exercises FollowScroll without a browser. A fake box clamps its position and counts writes, and
 * a queue of callbacks stands in for animation frames, so each test decides when a frame runs. The
 * box sends no events: a test changes it first and then tells the follower through `scrolled`,
 * `resized` or `follow`. The groups cover staying at the end, reading higher up, and having no
 * box.
 */
import { describe, expect, it } from 'vitest';
import { AT_END_PX, FollowScroll, type ScrollBox } from './follow-scroll';

/** A scrolling box as the browser keeps one: the position stays within its content. */
class FakeBox implements ScrollBox {
  /**
   * Counts assignments through the `scrollTop` setter, which is how the follower moves the list;
   * `resize` and `moveTo` set `top` directly and leave the count alone.
   */
  writes = 0;
  private top = 0;

  constructor(
    public scrollHeight: number,
    readonly clientHeight = 500,
  ) {}

  get scrollTop(): number {
    return this.top;
  }

  set scrollTop(value: number) {
    this.writes++;
    this.top = this.clamp(value);
  }

  get end(): number {
    return this.scrollHeight - this.clientHeight;
  }

  /** The content changes size; the browser pulls the position back inside it. */
  resize(height: number): void {
    this.scrollHeight = height;
    this.top = this.clamp(this.top);
  }

  /** The student (or the browser, keeping what shows in place) moves the list. */
  moveTo(top: number): void {
    this.top = this.clamp(top);
  }

  private clamp(value: number): number {
    // The outer maximum matters when the content is shorter than the box: 300 - 500 gives -200,
    // which becomes 0.
    return Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight));
  }
}

function setUp(height = 2000) {
  const frames: (() => void)[] = [];
  const moreBelow: boolean[] = [];
  const follower = new FollowScroll({
    requestFrame: (callback) => frames.push(callback),
    onMoreBelow: (shown) => moreBelow.push(shown),
  });
  const box = new FakeBox(height);
  follower.attach(box);
  const frame = () => {
    // `splice(0)` empties the queue before any callback runs, so a frame requested from inside a
    // callback waits for the next call.
    for (const callback of frames.splice(0)) callback();
  };
  // Runs the frame that `attach` asked for, so a test starts with an empty queue and, at the
  // default height, at position 1500.
  frame();
  return { follower, box, frames, frame, moreBelow };
}

describe('FollowScroll while the student stays at the end', () => {
  it('is at the end of the list by the frame after it is attached, not before', () => {
    const { follower, frame } = setUp();
    const box = new FakeBox(4000);
    follower.attach(box);
    expect(box.scrollTop).toBe(0);
    frame();
    expect(box.scrollTop).toBe(box.end);
  });

  it('moves once per frame however many chunks arrived in it', () => {
    const { follower, box, frames, frame } = setUp();
    const writes = box.writes;
    // Three growths leave one queued callback, which makes a single write to 2300 - 500 = 1800.
    for (const height of [2100, 2200, 2300]) {
      box.resize(height);
      follower.follow();
    }
    expect(frames).toHaveLength(1);
    frame();
    expect(box.scrollTop).toBe(box.end);
    expect(box.writes).toBe(writes + 1);
  });

  it('does not move when nothing grew', () => {
    const { follower, box, frame } = setUp();
    const writes = box.writes;
    follower.follow();
    frame();
    follower.resized();
    expect(box.writes).toBe(writes);
  });

  it('keeps up with text drawn after the chunk, in the frame that shows it', () => {
    const { follower, box, frame } = setUp();
    box.resize(2400);
    follower.follow();
    frame();
    // The answer's last pass lays out more after the frame that scrolled.
    box.resize(3000);
    follower.resized();
    expect(box.scrollTop).toBe(box.end);
  });

  it.each([
    [
      'the list shrank and the browser pulled the position back',
      (box: FakeBox) => box.resize(1800),
    ],
    [
      'the browser moved the list up to keep what shows in place as something above shrank',
      (box: FakeBox) => {
        // The position is pulled from 1500 to 1400 and then moved to 1300. That is 100 px from the
        // end and higher than before, yet the height fell from 2000 to 1900, so it does not count
        // as leaving.
        box.resize(1900);
        box.moveTo(box.scrollTop - 100);
      },
    ],
    [`the list moved up by less than ${AT_END_PX} px`, (box: FakeBox) => box.moveTo(box.end - 10)],
  ])('still follows when %s', (_, move) => {
    const { follower, box, frame, moreBelow } = setUp();
    move(box);
    follower.scrolled();
    box.resize(2600);
    follower.follow();
    frame();
    expect(follower.isFollowing).toBe(true);
    expect(box.scrollTop).toBe(box.end);
    expect(moreBelow).toEqual([]);
  });
});

describe('FollowScroll when the student scrolls up to read', () => {
  function scrolledUp() {
    const kit = setUp();
    // From 1500 to 700 with the height unchanged leaves 800 px below, well over `AT_END_PX`, so
    // following stops.
    kit.box.moveTo(700);
    kit.follower.scrolled();
    return kit;
  }

  it('leaves the list where the student put it while the answer grows', () => {
    const { follower, box, frame } = scrolledUp();
    const writes = box.writes;
    for (const height of [2500, 3000]) {
      box.resize(height);
      follower.follow();
      frame();
      follower.resized();
    }
    expect(box.scrollTop).toBe(700);
    expect(box.writes).toBe(writes);
  });

  it('says once that there is more below', () => {
    const { follower, box, frame, moreBelow } = scrolledUp();
    box.resize(2500);
    follower.follow();
    frame();
    // Further up still, with 1350 px below: the answer stays true, so the callback is not called
    // again.
    box.moveTo(650);
    follower.scrolled();
    expect(moreBelow).toEqual([true]);
  });

  it('follows again once the student is back at the end', () => {
    const { follower, box, frame, moreBelow } = scrolledUp();
    box.moveTo(box.end);
    follower.scrolled();
    box.resize(2600);
    follower.follow();
    frame();
    expect(box.scrollTop).toBe(box.end);
    expect(moreBelow).toEqual([true, false]);
  });

  it('goes to the end and follows again when asked to jump', () => {
    const { follower, box, frame, moreBelow } = scrolledUp();
    box.resize(2600);
    follower.jumpToEnd();
    frame();
    expect(box.scrollTop).toBe(box.end);
    // Growth after the jump shows that following was resumed, not just that the list was moved
    // once: the position goes from 2100 to 2500.
    box.resize(3000);
    follower.resized();
    expect(box.scrollTop).toBe(box.end);
    expect(moreBelow).toEqual([true, false]);
  });
});

describe('FollowScroll without a list on screen', () => {
  it('does nothing, and takes up the new list when one comes', () => {
    const { follower, frame } = setUp();
    follower.attach(null);
    follower.jumpToEnd();
    follower.scrolled();
    follower.resized();
    // Runs the frame that `jumpToEnd` requested with no box. It must pass harmlessly and free the
    // follower to request another for the next list.
    frame();
    const box = new FakeBox(5000);
    follower.attach(box);
    frame();
    expect(box.scrollTop).toBe(box.end);
  });
});
