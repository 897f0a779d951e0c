import { lazyPart } from '../platform/lazy-part';
import { consoleLog } from '../platform/log';
import type { NoticeOptions } from './notice-toast';

export type { NoticeOptions } from './notice-toast';

/** The toast code is not needed before the first notice, so it is not in the start-up script. */
export const noticeToast = lazyPart('the notices', () => import('./notice-toast'));

/**
 * Shows a short message at the bottom of the screen, above the input bar.
 * Without its code (offline after an update) the message goes to the log
 * instead, and nothing else fails.
 */
export async function showNotice(options: NoticeOptions): Promise<void> {
  const toast = await noticeToast.load();
  if (toast) await toast.presentNotice(options);
  else consoleLog(`⚠️ Notice not shown: ${options.message}`);
}
