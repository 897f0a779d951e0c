import type { ClipboardAccess } from './clipboard';

export function createWebClipboard(): ClipboardAccess {
  return {
    async write(text) {
      // Needs a secure context (https, or a loopback address while testing).
      if (!navigator.clipboard) throw new Error('Clipboard API not available');
      await navigator.clipboard.writeText(text);
    },
  };
}
