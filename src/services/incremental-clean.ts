import { cleanResponseTextCore } from './clean-response-text';

/**
 * Characters that no clean-up pattern can use to join text across a cut:
 * neither white space nor one of the mark-up characters the patterns look for.
 */
const ACTIVE = /[\s$\\"#*_\-=|`]/;

function inert(char: string): boolean {
  return !ACTIVE.test(char);
}

/**
 * The last index i with two inert characters on either side of it. Cleaning
 * text[0:i] and text[i:] apart and joining them gives what cleaning the whole
 * gives (before the final trim): no pattern match can contain that pair,
 * and neither character is changed in a way that could start a new match.
 * The equivalence tests check this on every cut of many streams.
 */
export function lastSafeCut(text: string): number {
  for (let i = text.length - 1; i > 0; i--) {
    if (inert(text.charAt(i)) && inert(text.charAt(i - 1))) return i;
  }
  return 0;
}

/**
 * The answer's clean-up, kept up to date as pieces arrive: text before the
 * last safe cut is cleaned once and kept, so each piece costs about its own
 * length instead of the whole answer's.
 */
export class IncrementalCleaner {
  private settled = '';
  private tail = '';

  append(text: string): void {
    this.tail += text;
    const cut = lastSafeCut(this.tail);
    if (cut === 0) return;
    this.settled += cleanResponseTextCore(this.tail.slice(0, cut));
    this.tail = this.tail.slice(cut);
  }

  /** Exactly what cleaning the whole text so far gives. */
  value(): string {
    return (this.settled + cleanResponseTextCore(this.tail)).trim();
  }
}
