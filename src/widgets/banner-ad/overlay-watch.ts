import type { ScreenCover } from './screen-cover';

/**
 * Ionic's layers that lie over the page, by the prefix of their events:
 * modals (the history drawer, the subject sheet), action sheets (the image
 * choice, selects), alerts, popovers and loading screens. Toasts are left
 * out: they float above the input bar, clear of the banner.
 */
const OVERLAYS = ['ionModal', 'ionActionSheet', 'ionAlert', 'ionPopover', 'ionLoading'] as const;

/**
 * Counts each overlay as a reason covering the screen from the moment it
 * starts to rise until it has fully gone. The events bubble from the
 * overlay's element to the document, and that element is the reason, so
 * stacked overlays close one by one. An element taken out of the page
 * without its dismissal event is dropped at the next overlay event.
 */
export function watchOverlays(target: EventTarget, cover: ScreenCover): () => void {
  const isGone = (reason: unknown) =>
    typeof Node !== 'undefined' && reason instanceof Node && !reason.isConnected;
  const present = (event: Event) => {
    cover.keepOnly((reason) => !isGone(reason));
    if (event.target) cover.cover(event.target);
  };
  const dismiss = (event: Event) => {
    if (event.target) cover.uncover(event.target);
    cover.keepOnly((reason) => !isGone(reason));
  };
  for (const overlay of OVERLAYS) {
    target.addEventListener(`${overlay}WillPresent`, present);
    target.addEventListener(`${overlay}DidDismiss`, dismiss);
  }
  return () => {
    for (const overlay of OVERLAYS) {
      target.removeEventListener(`${overlay}WillPresent`, present);
      target.removeEventListener(`${overlay}DidDismiss`, dismiss);
    }
  };
}
