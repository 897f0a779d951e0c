import { commonPrefixLength } from './common-prefix';

/**
 * The most characters one frame draws anew. The browser lays out each new
 * character once, so a frame that takes on half a megabyte, streamed while
 * the screen was busy, lays out for a second on a slow phone; the rest is
 * drawn over the next frames instead.
 */
export const FRAME_GROWTH = 32_000;

/**
 * The text to draw after `drawn`, on the way to `text`: all of it when it
 * differs from `drawn` by at most `limit` characters after their common
 * start, else that start and the next `limit` characters or fewer, cut at a
 * line end or a space where there is one in their second half.
 */
export function nextFrameText(drawn: string, text: string, limit = FRAME_GROWTH): string {
  const same = commonPrefixLength(drawn, text);
  if (text.length - same <= limit) return text;
  const window = text.slice(same + Math.floor(limit / 2), same + limit);
  const lineEnd = window.lastIndexOf('\n');
  const space = window.lastIndexOf(' ');
  const inWindow = lineEnd !== -1 ? lineEnd + 1 : space !== -1 ? space + 1 : window.length;
  let cut = same + Math.floor(limit / 2) + inWindow;
  const high = text.charCodeAt(cut - 1);
  if (high >= 0xd800 && high <= 0xdbff) cut--;
  return text.slice(0, cut);
}
