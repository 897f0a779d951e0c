import type { UrlLauncher } from './url-launcher';

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async open(url) {
      // With noopener the browser returns no window handle, so a blocked
      // pop-up cannot be told apart from an opened one.
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
