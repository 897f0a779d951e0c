/**
 * What the language guess weighs: Devanagari code units, ASCII letters and
 * every code unit that is not white space. Each is a sum over single code
 * units, so the counts of a text are the counts of its parts added up.
 */
export interface LanguageCounts {
  readonly hindi: number;
  readonly english: number;
  readonly visible: number;
}

/** The code units a regular expression's \s matches. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The counts of text[from:], in one pass that makes no strings or arrays. */
export function countLanguage(text: string, from = 0): LanguageCounts {
  let hindi = 0;
  let english = 0;
  let visible = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWhiteSpace(code)) continue;
    visible++;
    if (code >= 0x0900 && code <= 0x097f) hindi++;
    else if ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) english++;
  }
  return { hindi, english, visible };
}

function addCounts(a: LanguageCounts, b: LanguageCounts): LanguageCounts {
  return {
    hindi: a.hindi + b.hindi,
    english: a.english + b.english,
    visible: a.visible + b.visible,
  };
}

/**
 * text.startsWith(prefix), as one comparison of equal-length strings: the
 * engine compares those as blocks of memory, but steps through startsWith
 * one character at a time (about 5 ms for 250 KB on a slow phone).
 */
function startsWith(text: string, prefix: string): boolean {
  return text.slice(0, prefix.length) === prefix;
}

/** How many texts the tally remembers. */
const REMEMBERED = 4;

/**
 * Counts for texts that grow at their end. A streaming answer's bubble asks
 * for its language on every chunk with the whole answer so far; counting
 * that anew each time costs the whole answer per chunk. The tally keeps the
 * counts of the last few texts it was asked about, and a text that starts
 * with one of them has only its new end counted.
 */
export class LanguageTally {
  private readonly recent: { text: string; counts: LanguageCounts }[] = [];

  countsOf(text: string): LanguageCounts {
    let best: { text: string; counts: LanguageCounts } | undefined;
    for (const entry of this.recent) {
      if (entry.text === text) return entry.counts;
      const longer = !best || entry.text.length > best.text.length;
      if (longer && text.length > entry.text.length && startsWith(text, entry.text)) best = entry;
    }
    const counts = best
      ? addCounts(best.counts, countLanguage(text, best.text.length))
      : countLanguage(text);
    this.recent.unshift({ text, counts });
    if (this.recent.length > REMEMBERED) this.recent.pop();
    return counts;
  }
}
