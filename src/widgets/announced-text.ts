/**
 * The most of a finished answer the screen reader is handed at once. The
 * announcement is laid out as one unbroken line in a hidden box: an answer
 * of megabytes from a model stuck in a loop took the browser a quarter of
 * a second to lay out there, and no one listens to that much read out. The
 * whole answer stays on screen to read.
 */
export const ANNOUNCED_LIMIT = 16_000;

/** What the live region says for a finished answer: the text, or its start and an ellipsis. */
export function announcedText(text: string, limit = ANNOUNCED_LIMIT): string {
  if (text.length <= limit) return text;
  const space = text.lastIndexOf(' ', limit);
  const cut = space > limit / 2 ? space : limit;
  const high = text.charCodeAt(cut - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? cut - 1 : cut;
  return `${text.slice(0, end).trimEnd()} …`;
}
