import { type RefObject, useEffect, useState } from 'react';
import { describeError, type Log } from '../../platform/log';
import { FollowScroll } from './follow-scroll';

export interface FollowScrollView {
  follower: FollowScroll;
  /** The student has scrolled up and there is more below: the newest button shows. */
  moreBelow: boolean;
  /** Hand it the message list's element (a callback ref); its growth is watched. */
  listRef: (list: HTMLElement | null) => void;
}

/**
 * Wires the message list's scrolling box to a FollowScroll: its scroll
 * events, and a resize observer on the box and on the list, which tells of
 * growth after layout and before paint, whenever and however it came.
 */
export function useFollowScroll(
  contentRef: RefObject<HTMLIonContentElement | null>,
  log: Log,
): FollowScrollView {
  const [moreBelow, setMoreBelow] = useState(false);
  const [follower] = useState(
    () =>
      new FollowScroll({
        requestFrame: (callback) => requestAnimationFrame(callback),
        onMoreBelow: setMoreBelow,
      }),
  );
  const [list, listRef] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const content = contentRef.current;
    if (!content || !list) return;
    let box: HTMLElement | null = null;
    let gone = false;
    const scrolled = () => follower.scrolled();
    const observer = new ResizeObserver(() => follower.resized());
    content
      .getScrollElement()
      .then((element) => {
        if (gone) return;
        box = element;
        element.addEventListener('scroll', scrolled, { passive: true });
        observer.observe(element);
        observer.observe(list);
        follower.attach(element);
      })
      .catch((error: unknown) =>
        log(`❌ Could not follow the newest message: ${describeError(error)}`),
      );
    return () => {
      gone = true;
      box?.removeEventListener('scroll', scrolled);
      observer.disconnect();
      follower.attach(null);
    };
  }, [contentRef, list, follower, log]);

  return { follower, moreBelow, listRef };
}
