import { latexToText } from './latex-text';
import { findSpans, type Span } from './math-spans';

/**
 * Cuts an answer into plain runs and math spans, and rewrites a span's
 * LaTeX-like notation into plain symbols split into "given" and "result"
 * cards. Pure string functions: the answer view calls them afresh on every
 * streamed chunk.
 */

export interface TextSegment {
  /** A plain run trimmed, or a math span's inner content as captured. */
  text: string;
  isMath: boolean;
}

/** Card kinds, in their declared order. */
export const MATH_PART_TYPES = ['given', 'result', 'expression'] as const;
export type MathPartType = (typeof MATH_PART_TYPES)[number];

export interface MathPart {
  title: string;
  content: string;
  kind: MathPartType;
}

export const GIVEN_TITLE = 'Given Expression';
export const RESULT_TITLE = 'Final Result';
export const EXPRESSION_TITLE = 'Mathematical Expression';

const GIVEN_MARKER = '📝 GIVEN EXPRESSION:';
const RESULT_MARKER = '✅ FINAL RESULT:';

/** Earlier start first, the longer span first when two start together. */
export function spanOrder(a: Span, b: Span): number {
  return a.start - b.start || b.end - a.end;
}

/**
 * The patterns run independently, so their spans nest ("$$a$$" holds the
 * single-dollar match "$a$") or overlap. The earliest span wins, the longer
 * one when two start together; anything reaching into a kept span is dropped.
 */
export function keepDisjoint(spans: Span[]): Span[] {
  const sorted = [...spans].sort(spanOrder);
  const kept: Span[] = [];
  let keptEnd = 0;
  for (const span of sorted) {
    if (span.start < keptEnd) continue;
    kept.push(span);
    keptEnd = span.end;
  }
  return kept;
}

export function parseTextWithMath(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  const pushPlain = (piece: string) => {
    const trimmed = piece.trim();
    if (trimmed !== '') segments.push({ text: trimmed, isMath: false });
  };
  let cursor = 0;
  for (const span of keepDisjoint(findSpans(text))) {
    if (span.start > cursor) pushPlain(text.slice(cursor, span.start));
    segments.push({ text: span.content, isMath: true });
    cursor = span.end;
  }
  if (cursor < text.length) pushPlain(text.slice(cursor));
  if (segments.length === 0) return [{ text, isMath: false }];
  return segments;
}

/**
 * A span's own delimiters, which the pattern that found it may have left on
 * its content: dollars, and a backslash-bracket or backslash-parenthesis
 * pair. Plain brackets stay: in "(x+1)(x-1)" they are the maths.
 */
const DELIMITERS: readonly RegExp[] = [/^\$+|\$+$/g, /^\\\[|\\\]$|\\$/g, /^\\\(|\\\)$/g];

export function withoutDelimiters(content: string): string {
  return DELIMITERS.reduce((text, pattern) => text.replace(pattern, ''), content);
}

/** "a = b = c" at the top level, each part trimmed; an "=" inside brackets is not a step. */
export function splitAtEquals(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === '(' || char === '[') depth++;
    else if ((char === ')' || char === ']') && depth > 0) depth--;
    else if (char === '=' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

const JOINING_WORD = /(?:^|\s)(?:or|and|with|where|for|if|when|otherwise|but|so)(?:\s|$)|,/;

/** A step that holds a joining word or a comma outside brackets joins two statements. */
function joinsStatements(part: string): boolean {
  let outside = '';
  let depth = 0;
  for (const char of part) {
    if (char === '(' || char === '[') depth++;
    else if ((char === ')' || char === ']') && depth > 0) depth--;
    else if (depth === 0) outside += char;
  }
  return JOINING_WORD.test(outside);
}

/** "a = b = c" laid out as the given line, numbered step lines and the result line. */
function numberSteps(text: string): string {
  const parts = splitAtEquals(text);
  if (parts.length < 2) return text;
  // "x = 3 or x = 1/2" and "n! = n × … × 1 with 0! = 1" are two statements,
  // not one chain of steps: set out as steps, the last would read as the answer.
  if (parts.slice(1, -1).some(joinsStatements)) return text;
  const last = parts.length - 1;
  return parts
    .map((part, i) => {
      if (i === 0) return `${GIVEN_MARKER} ${part} =`;
      if (i === last) return `\n\n${RESULT_MARKER} ${part}`;
      return `\n\n➡️ STEP ${i}: ${part} =`;
    })
    .join('');
}

/**
 * A span's LaTeX as the text a student reads. One line is laid out in
 * steps at its "=" signs; the rows of an environment (a system of
 * equations, a matrix, aligned working) keep a line each in one card.
 */
export function formatMathExpression(content: string): string {
  const text = latexToText(withoutDelimiters(content));
  if (text.includes('\n')) return text;
  return numberSteps(text)
    .replace(/\n{3,}/g, '\n\n')
    .replace(/ {3,}/g, ' ')
    .trim();
}

export function parseStructuredMath(formatted: string): MathPart[] {
  const parts: MathPart[] = [];
  const givenAt = formatted.indexOf(GIVEN_MARKER);
  const resultAt = formatted.indexOf(RESULT_MARKER);
  if (givenAt !== -1 && resultAt !== -1 && givenAt < resultAt) {
    const given = formatted.slice(givenAt + GIVEN_MARKER.length, resultAt).trim();
    const result = formatted.slice(resultAt + RESULT_MARKER.length).trim();
    if (given !== '') parts.push({ title: GIVEN_TITLE, content: given, kind: 'given' });
    if (result !== '') parts.push({ title: RESULT_TITLE, content: result, kind: 'result' });
  }
  if (parts.length > 0) return parts;
  const rest = formatted.split(GIVEN_MARKER).join('').split(RESULT_MARKER).join('').trim();
  return rest === '' ? [] : [{ title: EXPRESSION_TITLE, content: rest, kind: 'expression' }];
}

/** The cards of one math span. */
export function mathParts(content: string): MathPart[] {
  return parseStructuredMath(formatMathExpression(content));
}

/**
 * The blocks the answer view draws, top to bottom. A text with no math span
 * at all goes to the Markdown renderer whole and untrimmed, so its leading
 * indentation and line structure stay as the model wrote them.
 */
export function displaySegments(text: string): TextSegment[] {
  const segments = parseTextWithMath(text);
  const only = segments.length === 1 ? segments[0] : undefined;
  if (only && !only.isMath) return [{ text, isMath: false }];
  return segments;
}
