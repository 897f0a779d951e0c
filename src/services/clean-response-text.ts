import { cleanProse, convertDollars, splitInlineCode } from './clean-prose';
import { closesFence, type OpenFence, openingFence } from './code-fence';

/**
 * Tidies the model's Markdown before it is shown and stored, line by line:
 * TeX dollar delimiters go, escaped line breaks, quotes and backslashes are
 * undone, runs of mark-up characters shortened, indentation and trailing
 * space removed, and runs of blank lines shrink to one. What the Markdown
 * means stays: paragraphs stay apart, a "---" line stays a rule and a table
 * ends where its rows end. Code, fenced or inline, is kept as written.
 *
 * Each line's result depends only on the line and on the state the lines
 * before it left, so a growing answer can be cleaned one line at a time
 * (see incremental-clean.ts) and give exactly what cleaning it whole gives.
 */
export interface CleanupState {
  /** The open code fence: its character and how long its run was. */
  fence: OpenFence | null;
  /** A blank line was read; it is written only when a non-blank line follows. */
  blankPending: boolean;
  /** The last line written, or null before the first. */
  last: string | null;
  /** The rows since a table's delimiter row belong to that table. */
  inTable: boolean;
  /** The lines since a list item belong to its list: their nesting is kept. */
  inList: boolean;
  /** A "$$" opened display maths that a later line closes. */
  display: { open: boolean };
}

export function initialCleanupState(): CleanupState {
  return {
    fence: null,
    blankPending: false,
    last: null,
    inTable: false,
    inList: false,
    display: { open: false },
  };
}

export function copyCleanupState(state: CleanupState): CleanupState {
  return { ...state, display: { ...state.display } };
}

const BLANK = /^\s*$/;
const LIST_ITEM = /^\s*(?:[-*+]|\d{1,9}[.)])(?:\s|$)/;
const RULE = /^(?:(?:-[^\S\n]*){3,}|(?:\*[^\S\n]*){3,}|(?:_[^\S\n]*){3,})$/;
const TABLE_DELIMITER = /^\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?$/;
const BOLD_TITLE = /^(?:\*\*[^*].*\*\*|__[^_].*__):?$/;
const LEADING_SPACE = /^\s+/;

/** Cleans one line (without its line end) and hands each line it makes to `write`. */
export function cleanLine(state: CleanupState, line: string, write: (line: string) => void): void {
  if (state.fence) {
    writeCode(state, line, write);
    return;
  }
  // A "\n" written out in the text is a line break: each line it makes is read as a line.
  const lines = splitInlineCode(line)
    .map(({ text, code }) => (code ? text : cleanProse(convertDollars(text, state.display))))
    .join('')
    .split('\n');
  for (const piece of lines) {
    if (state.fence) writeCode(state, piece, write);
    else writeProse(state, piece, write);
  }
}

/** Inside a fence every line is kept as written, but for a CR left from a CRLF line end. */
function writeCode(state: CleanupState, line: string, write: (line: string) => void): void {
  const text = line.endsWith('\r') ? line.slice(0, -1) : line;
  if (state.fence && closesFence(state.fence, text)) state.fence = null;
  emit(state, text, write);
}

function writeProse(state: CleanupState, raw: string, write: (line: string) => void): void {
  if (BLANK.test(raw)) {
    if (state.last !== null) state.blankPending = true;
    state.inTable = false;
    return;
  }
  const indented = LEADING_SPACE.test(raw);
  const listItem = LIST_ITEM.test(raw);
  const keepIndent = indented && listItem && state.inList;
  // trimStart and trimEnd take exactly what \s matches, but in one pass: a
  // pattern such as /\s+$/ tries again at every space of a long run that
  // does not end the line, which is quadratic in the run.
  const text = (keepIndent ? capIndent(raw) : raw.trimStart()).trimEnd();
  const opensFence = openingFence(text);
  const isRule = RULE.test(text);

  // A paragraph line straight after a table would be read as one more row.
  if (state.inTable && !text.includes('|')) state.blankPending = true;
  // A bold title ("**Step 1: …**") with its text on the next line would run into that text.
  if (state.last !== null && BOLD_TITLE.test(state.last) && !listItem) state.blankPending = true;
  // A rule right under a paragraph line would turn that line into a heading.
  if (isRule && state.last !== null) state.blankPending = true;

  if (state.inList && state.blankPending && !listItem && !indented) state.inList = false;
  if (listItem) state.inList = true;
  if (opensFence || isRule || text.startsWith('#')) state.inList = false;
  if (!state.inTable && TABLE_DELIMITER.test(text) && text.includes('-')) {
    state.inTable = state.last?.includes('|') === true && text.includes('|');
  } else if (!text.includes('|')) {
    state.inTable = false;
  }
  if (opensFence) state.fence = opensFence;
  emit(state, text, write);
}

/**
 * Deep nesting is flattened to a few levels: past its nesting limit the
 * Markdown reader stops and the rest of the answer would not be drawn.
 */
const MAX_INDENT = 12;

function capIndent(line: string): string {
  const indent = LEADING_SPACE.exec(line)?.[0] ?? '';
  if (indent.replace(/\t/g, '    ').length <= MAX_INDENT) return line;
  return ' '.repeat(MAX_INDENT) + line.slice(indent.length);
}

function emit(state: CleanupState, line: string, write: (line: string) => void): void {
  if (state.blankPending && state.last !== null) write('');
  state.blankPending = false;
  state.last = line;
  write(line);
}

export function cleanResponseText(text: string): string {
  const state = initialCleanupState();
  const out: string[] = [];
  const write = (line: string) => out.push(line);
  for (const line of text.split('\n')) cleanLine(state, line, write);
  return out.join('\n').trim();
}
