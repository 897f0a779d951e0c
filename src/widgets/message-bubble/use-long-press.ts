import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { LongPressGesture } from './long-press';

export interface LongPress {
  handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(): void;
    onPointerLeave(): void;
    onPointerCancel(): void;
    onContextMenu(event: { preventDefault(): void }): void;
  };
  /** Call first in the click handler: true when the click ends a long press. */
  swallowClick(): boolean;
}

/** Long press on a control by pointer events; `onLongPress` null turns it off. */
export function useLongPress(onLongPress: (() => void) | null): LongPress {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  }, [onLongPress]);
  const [gesture] = useState(() => new LongPressGesture(() => latest.current?.()));
  useEffect(() => () => gesture.cancel(), [gesture]);

  const cancel = () => gesture.cancel();
  return {
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0 || latest.current === null) return;
        gesture.down(event.clientX, event.clientY);
      },
      onPointerMove: (event) => gesture.move(event.clientX, event.clientY),
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // Android's WebView offers text selection on a held finger.
      onContextMenu: (event) => event.preventDefault(),
    },
    swallowClick: () => gesture.swallowClick(),
  };
}
