/*
 * Runs `FrameGate` on hand-driven frames to check that one text is drawn per frame and that the
 * latest held text follows in the next. `testFrames` keeps the requested callbacks until
 * `nextFrame` runs them, and `gatedView` records what is drawn, so each test is a sequence of
 * offers and frames compared with that record.
 */
import { describe, expect, it } from 'vitest';
import { FrameGate, type Frames } from './frame-gate';

/** Frames that come when the test says. */
function testFrames() {
  const callbacks = new Map<number, () => void>();
  let id = 0;
  const frames: Frames = {
    request: (callback) => {
      callbacks.set(++id, callback);
      return id;
    },
    cancel: (frame) => callbacks.delete(frame),
  };
  const nextFrame = () => {
    // The due callbacks are copied and cleared before they run, because a redraw asks the gate for
    // another frame. That request must wait for the following `nextFrame`, not run in this one.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback();
  };
  return { frames, nextFrame, pending: () => callbacks.size };
}

/** A view that draws through the gate, as the answer view does. */
function gatedView(gate: FrameGate) {
  const drawn: string[] = [];
  let latest = '';
  const offer = (text: string) => {
    latest = text;
    // The callback reads `latest` when the frame comes, not when the text was held, and goes back
    // through `offer`. The gate has reopened by then, so the text is drawn and the gate closes
    // again.
    if (gate.closed) gate.held(() => offer(latest));
    else {
      drawn.push(text);
      gate.drew();
    }
  };
  return { drawn, offer };
}

describe('FrameGate', () => {
  it('draws the first text of a frame at once and only the latest of the rest at the next frame', () => {
    const { frames, nextFrame } = testFrames();
    const view = gatedView(new FrameGate(frames));
    view.offer('a');
    view.offer('ab');
    view.offer('abc');
    expect(view.drawn).toEqual(['a']);
    nextFrame();
    expect(view.drawn).toEqual(['a', 'abc']);
    // The redraw of 'abc' counted as this frame's drawing, so 'abcd' has to wait.
    view.offer('abcd');
    expect(view.drawn).toEqual(['a', 'abc']);
    nextFrame();
    expect(view.drawn).toEqual(['a', 'abc', 'abcd']);
  });

  it('draws at once again after a frame with nothing held back', () => {
    const { frames, nextFrame } = testFrames();
    const view = gatedView(new FrameGate(frames));
    view.offer('a');
    nextFrame();
    nextFrame();
    view.offer('ab');
    expect(view.drawn).toEqual(['a', 'ab']);
  });

  it('asks for no more frames once disposed', () => {
    const { frames, nextFrame, pending } = testFrames();
    const gate = new FrameGate(frames);
    const view = gatedView(gate);
    view.offer('a');
    view.offer('ab');
    gate.dispose();
    expect(pending()).toBe(0);
    nextFrame();
    expect(view.drawn).toEqual(['a']);
  });
});
