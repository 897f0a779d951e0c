import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FrameGate, type Frames } from './frame-gate';

const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * The text to draw now. While the answer streams in, a text that comes in
 * a frame already drawn in is held back, and the latest is drawn at the
 * next frame (see frame-gate.ts); otherwise every text is drawn at once.
 */
export function useFrameText(text: string, streaming: boolean): string {
  const [gate] = useState(() => new FrameGate(browserFrames));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef(text);
  const shown = streaming && gate.closed && text !== drawn.current ? drawn.current : text;
  useLayoutEffect(() => {
    if (shown !== text) {
      // Drawn before the frame is painted, not in a task after it.
      gate.held(() => flushSync(redraw));
      return;
    }
    if (drawn.current === text) return;
    drawn.current = text;
    if (streaming) gate.drew();
  });
  useEffect(() => () => gate.dispose(), [gate]);
  return shown;
}
