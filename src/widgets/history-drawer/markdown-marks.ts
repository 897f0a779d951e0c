/**
 * Markdown as a line of plain text: the marks a student would otherwise
 * see as stray symbols in a one-line preview (headings, emphasis, list
 * markers, quotes, rules, table pipes, code ticks and fences, links)
 * removed, their words kept, all white space collapsed to single spaces.
 */
export function withoutMarkdownMarks(markdown: string): string {
  const lines = hideEscapes(markdown).split('\n').map(lineWithoutBlockMarks);
  return showEscapes(inlineWithoutMarks(lines.join('\n')))
    .replace(/\s+/g, ' ')
    .trim();
}

/** An escaped mark is a character of the text: it stands apart until every mark has gone. */
const ESCAPED = /\\([\\`*_{}[\]()#+\-.!|>~])/g;
const HIDDEN_BASE = 0xe000;
const HIDDEN = /[\ue000-\ue07f]/g;

function hideEscapes(text: string): string {
  return text.replace(ESCAPED, (_, mark: string) =>
    String.fromCharCode(HIDDEN_BASE + mark.charCodeAt(0)),
  );
}

function showEscapes(text: string): string {
  return text.replace(HIDDEN, (c) => String.fromCharCode(c.charCodeAt(0) - HIDDEN_BASE));
}

const FENCE = /^\s{0,3}(`{3,}|~{3,})/;
const RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-{2,}:?\s*(\|\s*:?-{2,}:?\s*)*\|?\s*$/;

function lineWithoutBlockMarks(line: string): string {
  if (FENCE.test(line) || RULE.test(line) || TABLE_DIVIDER.test(line)) return '';
  return line
    .replace(/^\s{0,3}(>\s?)+/, '')
    .replace(/^\s{0,3}#{1,6}(\s+|$)/, '')
    .replace(/\s+#+\s*$/, '')
    .replace(/^\s*([-*+]|\d{1,9}[.)])\s+(\[[ xX]\]\s+)?/, '')
    .replace(/^\s*\|/, '')
    .replace(/\|\s*$/, '');
}

/** Code spans keep what is inside them as written; only their ticks go. */
function inlineWithoutMarks(text: string): string {
  const pieces = text.split(/(`+)([^`]*?)\1/);
  let out = '';
  for (let i = 0; i < pieces.length; i += 3) {
    out += proseWithoutMarks(pieces[i] ?? '');
    if (i + 2 < pieces.length) out += (pieces[i + 2] ?? '').trim();
  }
  return out;
}

function proseWithoutMarks(text: string): string {
  return (
    text
      .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
      .replace(/<(https?:\/\/[^>\s]+)>/g, '$1')
      .replace(/<br\s*\/?>/gi, ' ')
      // Marks hug their words; "2 * 3" and snake_case are left alone.
      .replace(/(\*\*|__|~~)(?=\S)([^\n]*?\S)\1/g, '$2')
      .replace(/\*(?=[^\s*])([^*\n]*?[^\s*])\*/g, '$1')
      .replace(/\*(?=[^\s*])([^*\n])\*/g, '$1')
      .replace(/(^|[^\w\\])_(?=[^\s_])([^_\n]*?[^\s_])?_(?!\w)/g, (_, before, inner) => {
        return `${before}${inner ?? ''}`;
      })
      .replace(/\s*\|\s*/g, ' ')
  );
}
