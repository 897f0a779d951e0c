/*
 * Writes text to the system clipboard through the Capacitor Clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from './clipboard';

export function createNativeClipboard(): ClipboardAccess {
  return {
    write: (text) => Clipboard.write({ string: text }),
  };
}
