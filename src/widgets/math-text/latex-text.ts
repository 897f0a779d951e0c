/**
 * Rewrites a fragment of LaTeX, as the model writes it in school answers, as plain Unicode text
 * a student can read on a phone without a maths typesetter.
 *
 * No brace survives, and every round or square bracket in the output is closed, whatever the
 * fragment: it may be cut anywhere, as answers arrive as a stream.
 */
import { tidy } from './latex/blanks';
import { Parser } from './latex/parser';
import { tokenize } from './latex/tokenizer';

/**
 * Plain Unicode text for a fragment of LaTeX: `x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}` reads
 * `x = (-b ± √(b² - 4ac))/(2a)`. Safe on any cut of a streamed answer.
 */
export function latexToText(source: string): string {
  return tidy(new Parser(tokenize(source), 0).run());
}
