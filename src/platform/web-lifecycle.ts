import type { AppLifecycle } from './lifecycle';

/** In a browser, "resumed" is the page becoming visible again. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(handler) {
      const listener = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
