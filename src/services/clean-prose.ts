/**
 * LaTeX commands that begin with "n": in "\neq" the backslash-n is the
 * command, not a line break written out.
 */
const N_COMMANDS = new Set([
  'nabla',
  'natural',
  'ncong',
  'ne',
  'nearrow',
  'neg',
  'neq',
  'newline',
  'nexists',
  'ngeq',
  'ngtr',
  'ni',
  'nleftarrow',
  'nleq',
  'nless',
  'nmid',
  'nolimits',
  'nonumber',
  'not',
  'notin',
  'nparallel',
  'nrightarrow',
  'nsim',
  'nsubseteq',
  'nsupseteq',
  'nu',
  'nwarrow',
]);

/** A backslash-n and the letters after it, or one not followed by a letter. */
const ESCAPED_LINE_BREAK = /\\n([A-Za-z]*)/g;

function lineBreakUnlessCommand(match: string, letters: string): string {
  return N_COMMANDS.has(`n${letters}`) ? match : `\n${letters}`;
}

/**
 * Applied in order to prose outside code; the order matters (a "\\n" must
 * become a line break before the doubled backslashes are halved). A doubled
 * backslash before a space or the line's end is a LaTeX row break and stays.
 */
const STEPS: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  [ESCAPED_LINE_BREAK, lineBreakUnlessCommand],
  [/\\"/g, () => '"'],
  [/\\\\(?!\s|$)/g, () => '\\'],
  [/#{4,}/g, () => '###'],
  [/\*{4,}/g, () => '**'],
  [/_{4,}/g, () => '_'],
  [/-{4,}/g, () => '---'],
  [/={4,}/g, () => '==='],
  [/\|{3,}/g, () => '||'],
  [/`{4,}/g, () => '```'],
];

/**
 * Dollar delimiters become the backslash ones, which the answer view reads
 * as maths: "$$…$$" display maths, "$…$" inline maths, each pair within the
 * stretch. A "$$" without its partner opens or closes display maths over
 * lines, as `display` says; any other lone dollar goes.
 */
export function convertDollars(text: string, display: { open: boolean }): string {
  if (!text.includes('$')) return text;
  const paired = text
    .replace(/\$\$([^$]+)\$\$/g, (_match, inner: string) => `\\[${inner}\\]`)
    .replace(/\$\$/g, () => {
      display.open = !display.open;
      return display.open ? '\\[' : '\\]';
    })
    .replace(/\$([^$]+)\$/g, (_match, inner: string) => `\\(${inner}\\)`);
  return paired.replace(/\$+/g, '');
}

/** One stretch of prose, cleaned; it may come out as several lines. */
export function cleanProse(text: string): string {
  let result = text;
  for (const [pattern, replace] of STEPS) result = result.replace(pattern, replace);
  return result;
}

export interface LinePiece {
  readonly text: string;
  readonly code: boolean;
}

/**
 * A line cut into prose and inline code: a run of backticks and the next
 * run of the same length on the line, with what is between. A run with no
 * partner is prose, as Markdown reads it.
 */
export function splitInlineCode(line: string): LinePiece[] {
  if (!line.includes('`')) return [{ text: line, code: false }];
  const pieces: LinePiece[] = [];
  const runs = [...line.matchAll(/`+/g)];
  let cursor = 0;
  for (let i = 0; i < runs.length; i++) {
    const open = runs[i];
    if (!open || open.index < cursor) continue;
    const close = partnerOf(runs, i);
    const closing = runs[close];
    if (!closing) continue;
    if (open.index > cursor) pieces.push({ text: line.slice(cursor, open.index), code: false });
    const end = closing.index + closing[0].length;
    pieces.push({ text: line.slice(open.index, end), code: true });
    cursor = end;
    i = close;
  }
  if (cursor < line.length) pieces.push({ text: line.slice(cursor), code: false });
  return pieces;
}

/** The next run after run i of the same length, or -1: looked for from run i on, not from the line's start. */
function partnerOf(runs: readonly RegExpMatchArray[], i: number): number {
  const length = runs[i]?.[0].length;
  for (let j = i + 1; j < runs.length; j++) if (runs[j]?.[0].length === length) return j;
  return -1;
}
