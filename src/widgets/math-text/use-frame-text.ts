import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FrameGate, type Frames } from './frame-gate';
import { nextFrameText } from './frame-growth';

const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * The text to draw now. While the answer streams in, a text that comes in
 * a frame already drawn in is held back and the latest is drawn at the
 * next frame (see frame-gate.ts), and a frame draws a bounded amount of new
 * text (see frame-growth.ts); a drawing left behind when the stream ends
 * goes on catching up frame by frame. Otherwise every text is drawn at once.
 */
export function useFrameText(text: string, streaming: boolean): string {
  const [gate] = useState(() => new FrameGate(browserFrames));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef(text);
  const behind = useRef(false);
  const paced = streaming || behind.current;
  let shown = text;
  if (paced && text !== drawn.current) {
    shown = gate.closed ? drawn.current : nextFrameText(drawn.current, text);
  }
  useLayoutEffect(() => {
    if (shown !== drawn.current) {
      drawn.current = shown;
      if (paced) gate.drew();
    }
    behind.current = shown !== text;
    // Drawn before the frame is painted, not in a task after it.
    if (behind.current) gate.held(() => flushSync(redraw));
  });
  useEffect(() => () => gate.dispose(), [gate]);
  return shown;
}
