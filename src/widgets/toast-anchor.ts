/**
 * Notices float above the input bar: on Android the banner ad is a native
 * view over the bottom of the page, and a notice at the very bottom would
 * sit under it.
 */
export const TOAST_ANCHOR_ID = 'chat-input-area';
