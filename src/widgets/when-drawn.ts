/** Frame callbacks, as requestAnimationFrame gives them. */
export type RequestFrame = (callback: () => void) => void;

/** Drawn: not held back by the router, and every toolkit component in it has rendered. */
export function isDrawn(page: Element): boolean {
  if (page.classList.contains('ion-page-invisible')) return false;
  return [...page.querySelectorAll('*')].every(
    (element) => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated'),
  );
}

/**
 * Runs `then` once `page` is drawn and one more frame has been painted
 * with it: whatever runs then cannot delay the frame that shows the page
 * to the student, however slow the phone.
 */
export function afterDrawn(
  page: () => Element | null,
  then: () => void,
  requestFrame: RequestFrame = (callback) => requestAnimationFrame(callback),
): void {
  const check = () => {
    const shown = page();
    if (shown && isDrawn(shown)) requestFrame(() => setTimeout(then, 0));
    else requestFrame(check);
  };
  requestFrame(check);
}
