import type { AppLifecycle } from './lifecycle';

/** In a browser, "resumed" is the page becoming visible again and "paused" it being hidden. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const onVisibility = (wanted: DocumentVisibilityState, handler: () => void) => {
    const listener = () => {
      if (doc.visibilityState === wanted) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
  return {
    onResume: (handler) => onVisibility('visible', handler),
    onPause: (handler) => onVisibility('hidden', handler),
  };
}
