import { devices } from 'playwright-core';

/**
 * The phone every timed part emulates, as the browser tests do. Its pixel
 * density matters: at 1x the browser paints a scrolling box's contents
 * again on every scroll, while at a phone's density it moves them as a
 * layer of their own, as a phone's WebView does.
 */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
