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

/** A literal substring (every occurrence) or a global pattern, and what replaces it. */
type RewriteStep = readonly [string | RegExp, string];

/**
 * Applied in order over the whole string; the order matters. Closing braces
 * become ") " before the named commands are read, so "\frac{a}{b}" reads
 * "( a ÷ b )"; "\le", "\ge" and "\ne" are plain prefixes and also hit
 * longer commands that start with them.
 */
const REWRITE_STEPS: readonly RewriteStep[] = [
  [/^\$+|\$+$/g, ''],
  [/^\\?\[|\\?\]$/g, ''],
  [/^\\?\(|\\?\)$/g, ''],
  ['\\frac{', ' ('],
  ['}{', ' ÷ '],
  [/\}/g, ') '],
  ['\\sqrt{', '√('],
  ['\\sum', '∑'],
  ['\\prod', '∏'],
  ['\\int', '∫'],
  ['\\infty', '∞'],
  ['\\pi', 'π'],
  ['\\alpha', 'α'],
  ['\\beta', 'β'],
  ['\\gamma', 'γ'],
  ['\\delta', 'δ'],
  ['\\theta', 'θ'],
  ['\\lambda', 'λ'],
  ['\\mu', 'μ'],
  ['\\sigma', 'σ'],
  ['\\phi', 'φ'],
  ['\\omega', 'ω'],
  ['\\le', ' ≤ '],
  ['\\ge', ' ≥ '],
  ['\\ne', ' ≠ '],
  ['\\approx', ' ≈ '],
  ['\\pm', ' ± '],
  ['\\times', ' × '],
  ['\\div', ' ÷ '],
  ['^2', '²'],
  ['^3', '³'],
  ['^4', '⁴'],
  ['^5', '⁵'],
  ['\\boxed{', ''],
  ['\\boxed', ''],
  [/\\[a-zA-Z]+\{/g, ''],
  [/\{|\}/g, ''],
  ['=', ' = '],
  ['+', ' + '],
  ['-', ' - '],
  ['(', ' ( '],
  [')', ' ) '],
  [/\\+/g, ' '],
];

function applyStep(text: string, [find, replacement]: RewriteStep): string {
  // split/join and a function replacer keep "$" in a replacement literal.
  if (typeof find === 'string') return text.split(find).join(replacement);
  return text.replace(find, () => replacement);
}

/** "a = b = c" laid out as the given line, numbered step lines and the result line. */
function numberSteps(text: string): string {
  if (!text.includes('=')) return text;
  const parts = text.split('=').map((part) => part.trim());
  const last = parts.length - 1;
  return parts
    .map((part, i) => {
      if (i === 0) return `📝 GIVEN EXPRESSION: ${part} =`;
      if (i === last) return `\n\n✅ FINAL RESULT: ${part}`;
      return `\n\n➡️ STEP ${i}: ${part} =`;
    })
    .join('');
}

export function formatMathExpression(content: string): string {
  let text = REWRITE_STEPS.reduce(applyStep, content);
  text = text.replace(/\s+/g, ' ').trim();
  text = numberSteps(text);
  text = text.replace(/\n{3,}/g, '\n\n');
  // A space and two or more spaces: runs of three or more shrink to one.
  // biome-ignore lint/complexity/noAdjacentSpacesInRegex: kept in its documented spelling
  return text.replace(/  {2,}/g, ' ').trim();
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
