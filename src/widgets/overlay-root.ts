const FOCUS_TRAPPING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the page from screen readers while an overlay is up and shows
 * it again only when the overlay that closes is the last one open, judged as
 * it starts to close. When the history drawer and its delete dialog close
 * close together that check misses, and the chat screen stays `aria-hidden`
 * for good: a screen reader then finds nothing on it. Called
 * after an overlay has fully closed, this shows the page again once none is
 * left open.
 */
export function revealPageIfNoOverlay(doc: Document = document): void {
  const open = [
    ...doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(FOCUS_TRAPPING_OVERLAYS),
  ].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  const root = (doc.querySelector('ion-app') ?? doc.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  root?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
