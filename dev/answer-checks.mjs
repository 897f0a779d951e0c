/**
 * Checks a drawn answer, as a student reads it, against the Markdown the
 * model wrote. Pure functions on plain data: the browser test reads the page
 * (e2e/answer-reading.ts) and hands the reading over, the unit tests hand
 * over small made-up readings. Each check returns the problems it found, in
 * words a person can act on; an empty list means the answer reads cleanly.
 *
 * The source is read line by line with a few Markdown rules, enough for
 * answers as the model writes them; it is no Markdown parser, and the
 * answers it is given keep a blank line around tables, fences and `---`.
 *
 * @typedef {'paragraph' | 'heading' | 'list-item' | 'table-cell' | 'code' | 'card' | 'rule' | 'quote'} BlockKind
 *
 * @typedef {object} DrawnBlock
 * @property {BlockKind} kind
 * @property {string} text   What the block reads: white space collapsed, "\n" where the
 *                           page breaks the line; a code block's text verbatim.
 * @property {number} [level] A heading's level; a list item's depth, 1 at the top.
 * @property {string} [title] A card's header.
 *
 * @typedef {{ text: string, href: string }} DrawnLink
 *
 * @typedef {object} AnswerReading
 * @property {DrawnBlock[]} blocks   Top to bottom.
 * @property {DrawnLink[]} links
 * @property {string[]} codeBlocks   Each drawn code block's text, verbatim.
 *
 * @typedef {'paragraph' | 'title' | 'heading' | 'item' | 'quote' | 'rule' | 'table' | 'fence'} UnitKind
 *
 * @typedef {object} SourceUnit  One block of the source as Markdown reads it.
 * @property {UnitKind} kind     A title is a line that is bold and nothing else, such as "**Step 1: ...**".
 * @property {string} text       The block's lines, without its marker (#, list marker, >).
 * @property {boolean} soft      Follows the block before after a plain line break, not a blank
 *                               line (only a title and the line next to it can do that).
 * @property {number} indent     A list item's indentation.
 * @property {number} [level]    A heading's level.
 * @property {string[][]} [rows] A table's rows of cells, the delimiter row left out.
 * @property {string} [body]     A fence's content.
 */

/** Every check, in the order their problems are listed. */
export function checkAnswer(/** @type {AnswerReading} */ reading, /** @type {string} */ source) {
  return [
    ...checkNoLatexSource(reading, source),
    ...checkBalancedBrackets(reading, source),
    ...checkCodeBlocks(reading, source),
    ...checkLinks(reading, source),
    ...checkTextPresent(reading, source),
    ...checkSeparateBlocks(reading, source),
    ...checkListNesting(reading, source),
    ...checkRules(reading, source),
    ...checkTables(reading, source),
  ];
}

// ---------------------------------------------------------------------------
// Reading the source

const FENCE = /^( {0,3})(`{3,}|~{3,})/;
const RULE = /^ {0,3}([-*_])[ \t]*(?:\1[ \t]*){2,}$/;
const HEADING = /^ {0,3}(#{1,6})[ \t]+(.*?)[ \t#]*$/;
const TABLE_ROW = /^ {0,3}\|/;
const DELIMITER_ROW = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
const ITEM = /^( *)([*+-]|\d{1,9}[.)])[ \t]+(.*)$/;
const QUOTE = /^ {0,3}>[ ]?(.*)$/;
/** A line that is bold and nothing else, an emoji and a colon allowed around it. */
const TITLE =
  /^\s*(?:\p{Extended_Pictographic}\uFE0F?\s*)?\*\*[^*]+\*\*\s*:?\s*(?:\p{Extended_Pictographic}\uFE0F?\s*)?$/u;

/**
 * The source's blocks, top to bottom.
 * @param {string} source
 * @returns {SourceUnit[]}
 */
export function parseSource(source) {
  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  /** @type {SourceUnit[]} */
  const units = [];
  /** The block the next line continues, if it is no block of its own. */
  /** @type {SourceUnit | null} */
  let open = null;
  /** Inside display maths that spans lines: the closing delimiter. */
  /** @type {RegExp | null} */
  let mathsClose = null;
  /** @param {UnitKind} kind @param {string} text @param {Partial<SourceUnit>} [more] */
  const add = (kind, text, more = {}) => {
    /** @type {SourceUnit} */
    const unit = { kind, text, soft: false, indent: 0, ...more };
    units.push(unit);
    return unit;
  };

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (mathsClose) {
      // A maths line is never a block of its own, whatever it starts with.
      if (open) open.text += `\n${line}`;
      if (mathsClose.test(line)) mathsClose = null;
      continue;
    }
    if (line.trim() === '') {
      open = null;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const indent = fence[1]?.length ?? 0;
      const marker = fence[2] ?? '```';
      const closing = new RegExp(
        `^ {0,3}${marker[0] === '`' ? '`' : '~'}{${marker.length},}[ \\t]*$`,
      );
      const body = [];
      let j = i + 1;
      for (; j < lines.length && !closing.test(lines[j] ?? ''); j++) {
        const bodyLine = lines[j] ?? '';
        const spaces = /^ */.exec(bodyLine)?.[0].length ?? 0;
        body.push(bodyLine.slice(Math.min(indent, spaces)));
      }
      add('fence', '', { body: body.join('\n') });
      i = j;
      open = null;
      continue;
    }
    if (RULE.test(line)) {
      add('rule', '');
      open = null;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      add('heading', heading[2] ?? '', { level: heading[1]?.length ?? 1 });
      open = null;
      continue;
    }
    if (TABLE_ROW.test(line)) {
      if (open?.kind !== 'table') open = add('table', '', { rows: [] });
      open.text += `${open.text === '' ? '' : '\n'}${line}`;
      if (!DELIMITER_ROW.test(line)) open.rows?.push(tableCells(line));
      continue;
    }
    const item = ITEM.exec(line);
    const quote = QUOTE.exec(line);
    if (item) {
      open = add('item', item[3] ?? '', { indent: item[1]?.length ?? 0 });
    } else if (quote) {
      if (open?.kind === 'quote') open.text += `\n${quote[1]}`;
      else open = add('quote', quote[1] ?? '');
    } else {
      const title = TITLE.test(line);
      const continues =
        open !== null &&
        (open.kind === 'paragraph' || open.kind === 'item' || open.kind === 'quote') &&
        !title;
      if (continues && open) open.text += `\n${line.trim()}`;
      else {
        const soft = open !== null && (title || open.kind === 'title');
        open = add(title ? 'title' : 'paragraph', line.trim(), { soft });
      }
    }
    mathsClose = opensDisplayMaths(line);
  }
  return units;
}

/**
 * The closing delimiter of display maths the line opens and leaves open.
 * @param {string} line
 * @returns {RegExp | null}
 */
function opensDisplayMaths(line) {
  if (line.lastIndexOf('\\[') > line.lastIndexOf('\\]')) return /\\\]/;
  if ((line.match(/\$\$/g) ?? []).length % 2 === 1) return /\$\$/;
  return null;
}

/** @param {string} line */
function tableCells(line) {
  const inner = line.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split(/(?<!\\)\|/).map((cell) => cell.trim());
}

/**
 * What a source block shows as maths, code or an address rather than as
 * words: `$…$`, `$$…$$`, `\(…\)`, `\[…\]`, inline code, a link's address
 * and an autolink. Found left to right, so an earlier one hides what looks
 * like another inside it.
 */
const HIDDEN =
  /\$\$[\s\S]+?\$\$|\\\[[\s\S]+?\\\]|\\\([\s\S]+?\\\)|\$(?!\s)[^$\n]+?\$|`[^`\n]+`|\]\([^)\s]*\)|<(?:https?|mailto):[^>\s]*>/g;
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/**
 * @typedef {object} Token
 * @property {string} word   lower case
 * @property {boolean} prose false inside maths, code or an address
 * @property {number} run    tokens with the same run read one after the other in prose
 * @property {number} start  where the word starts in the text
 * @property {number} end    where it ends
 */

/**
 * The words of a text. A word is a run of letters, marks and digits, so
 * punctuation, mark-up and emoji never matter, and Devanagari words stay
 * whole.
 * @param {string} text
 * @returns {Token[]}
 */
export function sourceTokens(text) {
  const hidden = new Uint8Array(text.length);
  for (const match of text.matchAll(HIDDEN))
    hidden.fill(1, match.index, match.index + match[0].length);
  /** @type {Token[]} */
  const tokens = [];
  let run = 0;
  let last = -1;
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    const end = start + match[0].length;
    const prose = !hidden.subarray(start, end).includes(1);
    if (prose && last !== -1 && hidden.subarray(last, start).includes(1)) run++;
    if (prose) last = end;
    tokens.push({ word: match[0].toLowerCase(), prose, run, start, end });
  }
  return tokens;
}

/**
 * The words of drawn text, lower case.
 * @param {string} text
 */
export function words(text) {
  return Array.from(text.matchAll(WORD), (m) => m[0].toLowerCase());
}

/**
 * A block's first and last words of prose (up to three, read without a
 * break), and where they stand among all its words.
 * @typedef {object} Ends
 * @property {string[]} head
 * @property {number} headStart  where the head starts in the block's text
 * @property {string[]} tail
 * @property {number} tailEnd    where the tail ends in the block's text
 */

const END_WORDS = 3;

/**
 * @param {string} text
 * @returns {Ends | null} null when the text has no prose at all
 */
export function proseEnds(text) {
  const tokens = sourceTokens(text);
  const firstAt = tokens.findIndex((t) => t.prose);
  if (firstAt === -1) return null;
  let lastAt = tokens.length - 1;
  while (!tokens[lastAt]?.prose) lastAt--;
  const firstRun = tokens[firstAt]?.run;
  const lastRun = tokens[lastAt]?.run;
  let headEnd = firstAt;
  while (
    headEnd + 1 < tokens.length &&
    headEnd + 1 - firstAt < END_WORDS &&
    tokens[headEnd + 1]?.prose &&
    tokens[headEnd + 1]?.run === firstRun
  ) {
    headEnd++;
  }
  let tailStart = lastAt;
  while (
    tailStart - 1 >= 0 &&
    lastAt - (tailStart - 1) < END_WORDS &&
    tokens[tailStart - 1]?.prose &&
    tokens[tailStart - 1]?.run === lastRun
  ) {
    tailStart--;
  }
  return {
    head: tokens.slice(firstAt, headEnd + 1).map((t) => t.word),
    headStart: tokens[firstAt]?.start ?? 0,
    tail: tokens.slice(tailStart, lastAt + 1).map((t) => t.word),
    tailEnd: tokens[lastAt]?.end ?? 0,
  };
}

/** Units that hold prose a student reads as text. */
const TEXT_UNITS = new Set(['paragraph', 'title', 'heading', 'item', 'quote']);

/** @param {SourceUnit} unit */
function unitText(unit) {
  return unit.kind === 'fence' ? (unit.body ?? '') : unit.text;
}

/**
 * Every inline code span of the source, as often as it occurs.
 * @param {string} source
 */
function inlineCode(source) {
  return parseSource(source)
    .filter((unit) => unit.kind !== 'fence')
    .flatMap((unit) => Array.from(unit.text.matchAll(/`([^`\n]+)`/g), (m) => m[1] ?? ''));
}

/** Characters the checks of drawn text look for. */
const MARKED = /[\\{}^_$&()[\]]/;

/**
 * The inline code spans that hold a character the checks look for, longest
 * first, so that a span inside a longer one does not cut it up. Only those
 * are taken out of drawn text: a short span such as `n` or `1` would
 * otherwise be cut out of every word and formula that has it.
 * @param {string} source
 */
function markedInlineCode(source) {
  const spans = new Set(inlineCode(source).filter((span) => MARKED.test(span)));
  return [...spans].sort((a, b) => b.length - a.length);
}

/**
 * The block's text without the answer's inline code that may hold any
 * character, each span left as a mark that is neither a word, a space nor
 * a bracket.
 * @param {string} text
 * @param {string[]} spans
 */
function withoutInlineCode(text, spans) {
  let result = text;
  for (const span of spans) result = result.split(span).join('•');
  return result;
}

/** @param {DrawnBlock} block */
function isText(block) {
  return block.kind !== 'code' && block.kind !== 'rule';
}

/** @param {string} text */
function quoted(text, max = 70) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return `"${flat.length > max ? `${flat.slice(0, max - 1)}…` : flat}"`;
}

/**
 * A piece of code, its spaces and escapes as they are.
 * @param {string} text
 */
function quotedCode(text, max = 70) {
  return JSON.stringify(text.length > max ? `${text.slice(0, max - 1)}…` : text);
}

/** @param {DrawnBlock} block */
function describe(block) {
  return `${block.kind === 'card' && block.title ? `card "${block.title}"` : block.kind} ${quoted(block.text)}`;
}

/**
 * Where `needle` starts in `hay` at or after `from`, or -1.
 * @param {readonly string[]} hay
 * @param {readonly string[]} needle
 */
export function indexOfWords(hay, needle, from = 0) {
  if (needle.length === 0) return -1;
  for (let i = Math.max(0, from); i + needle.length <= hay.length; i++) {
    if (needle.every((word, k) => hay[i + k] === word)) return i;
  }
  return -1;
}

// ---------------------------------------------------------------------------
// The checks

const LATEX_MARKS = /** @type {const} */ ([
  [/\\[A-Za-z]+/, 'a LaTeX command'],
  // "\ " (a space), "\\" (a row break), "\," and the like.
  [/\\(?![A-Za-z])./, 'a backslash'],
  [/[{}]/, 'a brace'],
  [/\^/, 'a caret'],
  [/_(?=[\p{L}\p{N}{])/u, 'a subscript underscore'],
  [/\$/, 'a dollar sign'],
]);

/**
 * Marks of LaTeX that prose may also use: they count only when the
 * answer's own prose, outside maths and code, never has them.
 */
const LATEX_MARKS_UNLESS_PROSE = /** @type {const} */ ([
  [/&/, 'an alignment "&"'],
  // "\( x \)" whose delimiters were read as escaped brackets: "( x )".
  [/\(\s|\s\)/, 'a bracket spaced off its contents, as a maths delimiter'],
]);

/**
 * Commands whose names a good drawing shows as words (sin 30°, log x).
 */
const NAMED_OPERATORS = new Set(
  'sin cos tan cot sec csc arcsin arccos arctan sinh cosh tanh log ln lg exp lim max min sup inf det dim gcd deg arg ker mod bmod pmod'.split(
    ' ',
  ),
);

/** Commands whose argument is words to be shown, not maths. */
const TEXT_COMMANDS = /\\(?:text|mathrm|textbf|textit|operatorname|mbox)\s*\{([^{}]*)\}/g;

/**
 * No LaTeX source is left in the text: no command or other backslash,
 * brace, caret, subscript underscore or dollar sign outside code (the
 * answers use no dollar as money outside code), no alignment "&" and no
 * "\( … \)" read as "( … )" unless the answer's prose itself has them, and
 * no command's name shown as a word ("frac", "implies", "theta") more often
 * than the answer uses that word itself.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkNoLatexSource(reading, source) {
  const problems = [];
  const spans = markedInlineCode(source);
  const texts = reading.blocks.filter(isText).map((b) => ({
    block: b,
    text: withoutInlineCode(b.text, spans),
  }));
  const ownProse = parseSource(source)
    .filter((u) => u.kind !== 'fence')
    .map((u) => u.text.replace(HIDDEN, ' '))
    .join('\n');
  const marks = [
    ...LATEX_MARKS,
    ...LATEX_MARKS_UNLESS_PROSE.filter(([pattern]) => !pattern.test(ownProse)),
  ];
  for (const { block, text } of texts) {
    for (const [pattern, what] of marks) {
      const match = pattern.exec(text);
      if (match) problems.push(`${describe(block)} shows ${what} ("${match[0]}")`);
    }
  }

  // Maths and prose without inline code: commands are looked for in maths only.
  const prose = parseSource(source)
    .filter((u) => u.kind !== 'fence')
    .map((u) => u.text.replace(/`[^`\n]+`/g, ' '))
    .join('\n');
  const allowed = countWords(
    sourceTokens(prose)
      .filter((t) => t.prose)
      .map((t) => t.word),
  );
  const shownAsWritten = [
    ...Array.from(prose.matchAll(TEXT_COMMANDS), (m) => m[1] ?? ''),
    // Inline code left in the drawn text, as written.
    ...inlineCode(source).filter((span) => !MARKED.test(span)),
  ];
  for (const word of shownAsWritten.flatMap(words)) {
    allowed.set(word, (allowed.get(word) ?? 0) + 1);
  }
  const commands = new Set(
    Array.from(prose.matchAll(/\\([A-Za-z]{2,})/g), (m) => (m[1] ?? '').toLowerCase()),
  );
  const drawn = countWords(texts.flatMap(({ text }) => words(text)));
  for (const name of [...commands].sort()) {
    if (NAMED_OPERATORS.has(name)) continue;
    const shown = drawn.get(name) ?? 0;
    const own = allowed.get(name) ?? 0;
    if (shown > own) {
      const block = texts.find(({ text }) => words(text).includes(name))?.block;
      problems.push(
        `the LaTeX command name "${name}" is shown as a word ${shown - own} time(s)${block ? `, e.g. in ${describe(block)}` : ''}`,
      );
    }
  }
  return problems;
}

/** @param {string[]} list */
function countWords(list) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const word of list) counts.set(word, (counts.get(word) ?? 0) + 1);
  return counts;
}

/**
 * Whether every "(" and "[" closes, in order, with its own kind.
 * @param {string} text
 */
export function bracketsBalanced(text) {
  const stack = [];
  for (const char of text) {
    if (char === '(' || char === '[') stack.push(char);
    else if (char === ')' || char === ']') {
      if (stack.pop() !== (char === ')' ? '(' : '[')) return false;
    }
  }
  return stack.length === 0;
}

/**
 * Every card and every block of text has balanced round and square
 * brackets: a bracket left open is a sign that maths or a link was cut
 * apart, for instance a card taken out of the middle of "(which is $x$)".
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkBalancedBrackets(reading, source) {
  const spans = markedInlineCode(source);
  return reading.blocks
    .filter((b) => isText(b) && !bracketsBalanced(withoutInlineCode(b.text, spans)))
    .map((b) => `${describe(b)} has unbalanced brackets`);
}

/** @param {string} text */
function withoutFinalNewline(text) {
  return text.replace(/\r?\n$/, '');
}

/**
 * Each fenced code block of the source is drawn whole and verbatim as one
 * code block, and nothing else is drawn as a code block.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkCodeBlocks(reading, source) {
  const problems = [];
  const fences = parseSource(source)
    .filter((u) => u.kind === 'fence')
    .map((u) => withoutFinalNewline(u.body ?? ''));
  const drawn = reading.codeBlocks.map(withoutFinalNewline);
  for (const fence of fences) {
    if (drawn.includes(fence)) continue;
    const firstLine = fence.split('\n')[0] ?? '';
    const near = drawn.find((code) => code.split('\n')[0] === firstLine);
    problems.push(
      near === undefined
        ? `the code block starting ${quotedCode(firstLine)} is not drawn as a code block`
        : `the code block starting ${quotedCode(firstLine)} is not drawn verbatim: ${firstDifference(fence, near)}`,
    );
  }
  for (const code of drawn) {
    if (!fences.includes(code)) {
      problems.push(
        `${quotedCode(code)} is drawn as a code block, but is no code block of the answer`,
      );
    }
  }
  return problems;
}

/**
 * @param {string} expected
 * @param {string} actual
 */
function firstDifference(expected, actual) {
  const want = expected.split('\n');
  const got = actual.split('\n');
  for (let i = 0; i < Math.max(want.length, got.length); i++) {
    if (want[i] !== got[i]) {
      return `line ${i + 1} should read ${JSON.stringify(want[i] ?? '(nothing)')}, reads ${JSON.stringify(got[i] ?? '(nothing)')}`;
    }
  }
  return 'it differs';
}

const LINK = /\[([^\]\n]+)\]\(((?:https?|mailto):[^)\s]+)\)/g;

/**
 * Every Markdown link of the source is drawn as a link with the same text
 * and address.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkLinks(reading, source) {
  const problems = [];
  for (const unit of parseSource(source)) {
    if (unit.kind === 'fence') continue;
    for (const match of unit.text.matchAll(LINK)) {
      const text = (match[1] ?? '').replace(/[*_`]/g, '').trim();
      const href = match[2] ?? '';
      if (
        reading.links.some((l) => l.text.replace(/\s+/g, ' ').trim() === text && l.href === href)
      ) {
        continue;
      }
      const other = reading.links.find((l) => l.href === href);
      problems.push(
        other
          ? `the link ${quoted(text)} to ${href} is drawn with the text ${quoted(other.text)}`
          : `the link ${quoted(text)} to ${href} is not drawn as a link`,
      );
    }
  }
  return problems;
}

/**
 * Each block of text in the source shows its first words somewhere; a
 * heading as a heading and a list item as a list item.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkTextPresent(reading, source) {
  const problems = [];
  const texts = reading.blocks.filter(isText).map((b) => ({ block: b, words: words(b.text) }));
  for (const unit of parseSource(source)) {
    if (!TEXT_UNITS.has(unit.kind)) continue;
    const ends = proseEnds(unit.text);
    if (!ends) continue;
    const found = texts.filter((t) => indexOfWords(t.words, ends.head) !== -1);
    const label = quoted(ends.head.join(' '));
    if (found.length === 0) problems.push(`the text starting ${label} is not drawn`);
    else if (unit.kind === 'heading' && !found.some((t) => t.block.kind === 'heading')) {
      problems.push(`the heading ${label} is not drawn as a heading`);
    } else if (unit.kind === 'item' && !found.some((t) => t.block.kind === 'list-item')) {
      problems.push(`the list item ${label} is not drawn as a list item`);
    }
  }
  return problems;
}

/** Words a drawing may add or drop between two blocks' words beyond the source's own. */
const GAP_SLACK = 4;

/**
 * Two blocks of the source that a student reads apart are never drawn run
 * together.
 *
 * The rule: for each two blocks in a row that hold prose (A, then B, with
 * maths, code or tables between them skipped), take A's last words and B's
 * first words, up to three each, read without a break by maths or code.
 * They are joined when one drawn block has A's last words followed by B's
 * first words, with nothing between them but what the source has between
 * them: at most as many words as the source there (maths commands, the
 * code or table between, all counted as written, which a drawing never
 * shows more of) plus a small slack, and each of those words made of
 * characters of that stretch of source (a Greek letter drawn from its
 * command allowed too). So maths drawn between them does not hide a join,
 * while the same few words met in another sentence ("the mean and the
 * mode" against the list items "Mean" and "Mode") do not count as one.
 *
 * Blocks split by a blank line, a heading, a list marker and the like must
 * be separate drawn blocks. A title line followed by text on the next line
 * ("**Step 1: ...**" and its explanation below it) is one paragraph in
 * Markdown, so there the text must only start a line of its own: the two
 * may share a block, never a line.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkSeparateBlocks(reading, source) {
  const problems = [];
  const texts = reading.blocks.filter(isText).map((block) => ({
    block,
    all: words(block.text),
    lines: block.text.split('\n').map(words),
  }));
  /** @type {{ ends: Ends, text: string } | null} */
  let previous = null;
  let between = '';
  for (const unit of parseSource(source)) {
    const ends = TEXT_UNITS.has(unit.kind) ? proseEnds(unit.text) : null;
    if (!ends) {
      between += `\n${unitText(unit)}`;
      continue;
    }
    if (previous) {
      const a = previous.ends;
      const stretch = `${previous.text.slice(a.tailEnd)}\n${between}\n${unit.text.slice(0, ends.headStart)}`;
      const gap = { most: words(stretch).length + GAP_SLACK, characters: characterSet(stretch) };
      for (const { block, all, lines } of texts) {
        const joined = unit.soft
          ? lines.some((line) => follows(line, a.tail, ends.head, gap))
          : follows(all, a.tail, ends.head, gap);
        if (joined) {
          problems.push(
            `${quoted(a.tail.join(' '))} and ${quoted(ends.head.join(' '))} are separate in the answer but drawn together${unit.soft ? ' on one line' : ''} in ${describe(block)}`,
          );
        }
      }
    }
    previous = { ends, text: unit.text };
    between = '';
  }
  return problems;
}

/**
 * What the words between two blocks may be made of.
 * @typedef {{ most: number, characters: Set<string> }} Gap
 */

/** @param {string} text */
function characterSet(text) {
  return new Set(text.normalize('NFKC').toLowerCase());
}

/**
 * Whether `head` follows an occurrence of `tail` with only words the gap
 * allows between them.
 * @param {string[]} hay
 * @param {string[]} tail
 * @param {string[]} head
 * @param {Gap} gap
 */
function follows(hay, tail, head, gap) {
  const allowed = (/** @type {string} */ word) =>
    Array.from(word.normalize('NFKC')).every(
      (char) => gap.characters.has(char) || /\p{Script=Greek}/u.test(char),
    );
  for (let at = indexOfWords(hay, tail); at !== -1; at = indexOfWords(hay, tail, at + 1)) {
    const end = at + tail.length;
    for (let next = end; next <= end + gap.most; next++) {
      if (!head.every((word, k) => hay[next + k] === word)) {
        if (next < hay.length && allowed(hay[next] ?? '')) continue;
        break;
      }
      return true;
    }
  }
  return false;
}

/**
 * A list nested in the source stays nested: of two list items in a row,
 * the second is drawn deeper, as deep or less deep than the first exactly
 * as it is indented in the source.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkListNesting(reading, source) {
  const problems = [];
  const items = reading.blocks
    .filter((b) => b.kind === 'list-item')
    .map((block) => ({ block, words: words(block.text) }));
  let cursor = 0;
  /** @type {{ unit: SourceUnit, ends: Ends, drawn: DrawnBlock } | null} */
  let previous = null;
  for (const unit of parseSource(source)) {
    if (unit.kind !== 'item') {
      // Items compared must follow each other: anything between may start a new list.
      previous = null;
      continue;
    }
    const ends = proseEnds(unit.text);
    const index = ends
      ? items.findIndex((t, i) => i >= cursor && indexOfWords(t.words, ends.head) !== -1)
      : -1;
    const found = items[index];
    if (!ends || !found) {
      previous = null;
      continue;
    }
    cursor = index + 1;
    if (previous) {
      const want = Math.sign(unit.indent - previous.unit.indent);
      const got = Math.sign((found.block.level ?? 1) - (previous.drawn.level ?? 1));
      if (want !== got) {
        const how =
          want > 0 ? 'nested under' : want === 0 ? 'at the same depth as' : 'less deep than';
        problems.push(
          `the list item ${quoted(ends.head.join(' '))} should be ${how} ${quoted(previous.ends.head.join(' '))}, but is drawn at depth ${found.block.level ?? 1} after depth ${previous.drawn.level ?? 1}`,
        );
      }
    }
    previous = { unit, ends, drawn: found.block };
  }
  return problems;
}

/**
 * Each `---` line is drawn as a rule, and never turns the paragraph above
 * it into a heading (as "text" over "---" does in Markdown when the blank
 * line between them is lost).
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkRules(reading, source) {
  const problems = [];
  const units = parseSource(source);
  const want = units.filter((u) => u.kind === 'rule').length;
  const got = reading.blocks.filter((b) => b.kind === 'rule').length;
  if (got !== want) problems.push(`${got} rule(s) drawn, the answer has ${want} "---" line(s)`);
  const headings = reading.blocks
    .filter((b) => b.kind === 'heading')
    .map((block) => ({ block, words: words(block.text) }));
  units.forEach((unit, i) => {
    const above = units[i - 1];
    if (unit.kind !== 'rule' || !above || (above.kind !== 'paragraph' && above.kind !== 'title')) {
      return;
    }
    const ends = proseEnds(above.text);
    if (!ends) return;
    for (const { block, words: drawn } of headings) {
      const headAt = indexOfWords(drawn, ends.head);
      if (headAt !== -1 && indexOfWords(drawn, ends.tail, headAt) !== -1) {
        problems.push(`the paragraph above a "---" line is drawn as a heading: ${describe(block)}`);
      }
    }
  });
  return problems;
}

/**
 * A table's rows stay a table: every cell of the source is drawn as a table
 * cell, there are no more and no fewer cells, and the text after a table is
 * not drawn inside it.
 * @param {AnswerReading} reading
 * @param {string} source
 * @returns {string[]}
 */
export function checkTables(reading, source) {
  const problems = [];
  const units = parseSource(source);
  const cells = reading.blocks
    .filter((b) => b.kind === 'table-cell')
    .map((block) => ({ block, words: words(block.text) }));
  let want = 0;
  units.forEach((unit, i) => {
    if (unit.kind !== 'table') return;
    const rows = unit.rows ?? [];
    const columns = rows[0]?.length ?? 0;
    want += rows.length * columns;
    const missing = rows
      .flatMap((row) => row.slice(0, columns))
      .map((cell) => proseEnds(cell)?.head)
      .filter((head) => head !== undefined)
      .filter((head) => !cells.some((c) => indexOfWords(c.words, head) !== -1));
    if (missing.length > 0) {
      problems.push(
        `${missing.length} cell(s) of the table starting ${quoted(rows[0]?.join(' | ') ?? '')} are not drawn as table cells, the first ${quoted(missing[0]?.join(' ') ?? '')}`,
      );
    }
    const next = units[i + 1];
    const ends = next && TEXT_UNITS.has(next.kind) ? proseEnds(next.text) : null;
    const inside = ends && cells.find((c) => indexOfWords(c.words, ends.head) !== -1);
    if (ends && inside) {
      problems.push(`the text after a table is drawn as a table cell: ${describe(inside.block)}`);
    }
  });
  if (cells.length !== want) {
    problems.push(`${cells.length} table cell(s) drawn, the answer's tables have ${want}`);
  }
  return problems;
}
