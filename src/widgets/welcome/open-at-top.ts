import { describeError, type Log } from '../../platform/log';

/** The part of an Ionic content this needs: its inner scrolling box. */
interface ScrollHost {
  getScrollElement(): Promise<{ scrollTop: number }>;
}

/**
 * The chat body is one scrolling box, shared in turn by the message list and
 * the welcome screen. Put in place of a long chat, the welcome screen would
 * keep the chat's scroll position and open with its logo and title cut off.
 */
export async function scrollHostToTop(element: Element, log: Log): Promise<void> {
  try {
    const host = element.closest('ion-content') as ScrollHost | null;
    if (!host) return;
    (await host.getScrollElement()).scrollTop = 0;
  } catch (error) {
    log(`⚠️ Could not open the welcome screen at its top: ${describeError(error)}`);
  }
}
