import { latexToText } from './latex-text';

/** Anything that may start LaTeX in a sentence; text without it is left alone at once. */
const MAYBE_LATEX = /[\\^_{}]/;

/**
 * LaTeX in a word: a command, an escaped symbol, a brace, a superscript, or
 * a subscript after a letter, digit or group. "max_value" is a name, not
 * max with a subscript v, so a subscript letter must stand alone: "x_n",
 * "a_1", "H_2O", "a_{ij}" are maths.
 */
const LATEX_WORD =
  /\\[A-Za-z,;:!{}%$&#_ ]|\\$|[{}]|\^|[A-Za-z0-9})]_(?:\{|\d|[A-Za-z](?![A-Za-z]))/;

/** A plain number, name or bracketed term, and a word that starts with a command. */
const OPERAND = /^[A-Za-z0-9.()]+$/;
const OPERATOR_FIRST = /^\\[A-Za-z]/;

/** Words to read past for a group or an environment to close before giving up on it. */
const MAX_REACH = 40;

/**
 * Rewrites the LaTeX a model leaves in its sentences ("the speed is
 * 150 \text{ km} in 1.5 \times 10^{5} s", "H_2O") into what it means, word
 * by word: a word with LaTeX in it, and the words its braces or its
 * \begin reach over, are rewritten together; every other word, and the
 * spaces between words, stay as written.
 */
export function rewriteProseMath(text: string): string {
  if (!MAYBE_LATEX.test(text)) return text;
  return rewriteWords(rewriteInlineMath(text));
}

/** "\\( … \\)" is inline maths, read in place; a lone one is a bracket. */
function rewriteInlineMath(text: string): string {
  if (!text.includes('\\(') && !text.includes('\\)')) return text;
  return text
    .replace(/\\\(([\s\S]*?)\\\)/g, (_match, inner: string) => latexToText(inner))
    .replace(/\\([()])/g, (_match, bracket: string) => bracket);
}

function rewriteWords(text: string): string {
  const parts = text.split(/(\s+)/);
  let out = '';
  for (let i = 0; i < parts.length; i += 2) {
    const word = parts[i] ?? '';
    // An operand before an operator is read with it: "1.5 \\times 10^{5}".
    const operandFirst = OPERAND.test(word) && OPERATOR_FIRST.test(parts[i + 2] ?? '');
    if (!LATEX_WORD.test(word) && !operandFirst) {
      out += word + (parts[i + 1] ?? '');
      continue;
    }
    // LaTeX words in a row are read together: "\\, \\text{kg}" is one space and a unit.
    let last = runEnd(parts, i);
    while (LATEX_WORD.test(parts[last + 2] ?? '')) last = runEnd(parts, last + 2);
    const rewritten = latexToText(parts.slice(i, last + 1).join(''));
    out += rewritten === '' ? '' : rewritten + (parts[last + 1] ?? '');
    i = last;
  }
  return out;
}

/** The index of the last word of the run that starts at word `first`. */
function runEnd(parts: readonly string[], first: number): number {
  let depth = 0;
  let environments = 0;
  for (let i = first, reach = 0; i < parts.length && reach <= MAX_REACH; i += 2, reach++) {
    const word = parts[i] ?? '';
    depth += count(word, '{') - count(word, '}') + count(word, '(') - count(word, ')');
    environments += count(word, '\\begin{') - count(word, '\\end{');
    if (depth <= 0 && environments <= 0) return i;
  }
  return first;
}

function count(text: string, piece: string): number {
  let n = 0;
  for (let at = text.indexOf(piece); at !== -1; at = text.indexOf(piece, at + piece.length)) n++;
  return n;
}
