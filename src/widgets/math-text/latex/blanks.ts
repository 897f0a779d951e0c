/** The blanks TeX treats as a space; other Unicode spaces are text the writer chose. */
export function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

export function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Collapses the spaces left where pieces met, and the blank lines of empty rows. */
export function tidy(text: string): string {
  return trimSpaces(text.replace(/ {2,}/g, ' ').replace(/ ?\n[ \n]*/g, '\n'));
}
