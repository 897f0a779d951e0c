import MarkdownIt from 'markdown-it';
import { consoleLog, describeError, type Log } from '../../platform/log';
import { rewriteProseMath } from './prose-math';

/**
 * Model text is untrusted: raw HTML is never passed through (html: false
 * escapes it), and only web and mail addresses become links. A single
 * newline inside a paragraph stays a soft break, and bare addresses stay
 * text: only written links and <autolinks> become links.
 */
const md = new MarkdownIt({ html: false, breaks: false, linkify: false });
// An image would be fetched the moment the answer renders, telling an
// outside server that this student is reading it; "![alt](address)" stays
// a "!" and a link the student can choose to open.
md.disable('image');

const ALLOWED_LINK = /^(https?|mailto):/i;
const libraryValidateLink = md.validateLink.bind(md);

// Anything else (javascript:, data:, file:, relative paths) fails here, and
// markdown-it then leaves the whole "[label](address)" as plain text.
md.validateLink = (url: string): boolean =>
  libraryValidateLink(url) && ALLOWED_LINK.test(url.trim());

const renderLinkOpen =
  md.renderer.rules.link_open ??
  ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));

md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  const token = tokens[idx];
  if (token) {
    token.attrSet('target', '_blank');
    token.attrSet('rel', 'noopener noreferrer');
  }
  return renderLinkOpen(tokens, idx, options, env, self);
};

// A code line wider than the bubble scrolls sideways, and a keyboard reaches
// that scroll only through a block that can take focus.
for (const rule of ['fence', 'code_block'] as const) {
  const renderCode = md.renderer.rules[rule];
  if (!renderCode) continue;
  md.renderer.rules[rule] = (...args) =>
    renderCode(...args).replace(/^<pre>/, '<pre tabindex="0">');
}

/** Backslash escapes that in LaTeX are commands: "\\," is a thin space, not a comma. */
const LATEX_ESCAPES = new Set([
  '\\,',
  '\\;',
  '\\:',
  '\\!',
  '\\{',
  '\\}',
  '\\\\',
  '\\%',
  '\\#',
  '\\&',
  '\\_',
  '\\$',
  '\\|',
  '\\(',
  '\\)',
]);

// Before escaped characters join the text around them, the LaTeX ones get
// their backslash back, so that the rewrite below reads them as LaTeX.
md.core.ruler.before('text_join', 'latex_escapes', (state) => {
  for (const block of state.tokens) {
    for (const token of block.children ?? []) {
      if (
        token.type === 'text_special' &&
        token.info === 'escape' &&
        LATEX_ESCAPES.has(token.markup)
      ) {
        token.content = token.markup;
      }
    }
  }
});

// LaTeX the model left in its sentences, headings, list items, table cells
// and link labels is drawn as what it means; code and addresses are other
// tokens and stay as written.
md.core.ruler.after('text_join', 'prose_math', (state) => {
  for (const block of state.tokens) {
    for (const token of block.children ?? []) {
      if (token.type === 'text') token.content = rewriteProseMath(token.content);
    }
  }
});

/**
 * The one configured renderer. The answer view builds a growing answer's
 * HTML piece by piece with it, so the pieces are exactly what rendering the
 * whole text gives.
 */
export const markdownEngine = md;

/** An env key: set only by renderInlinePiece, so ordinary renders skip the check. */
const OPEN_DELIMITER = 'openDelimiterLeft';
const EMPHASIS_MARKERS = new Set([0x2a, 0x5f, 0x7e]); // * _ ~

// After pairing, a delimiter still free to open is one a closer further on
// could take; "2 * 3" or "snake_case" leave none, as they can open nothing.
md.inline.ruler2.push('open_delimiter_probe', (state) => {
  const env = state.env as Record<string, unknown> | undefined;
  if (!env || !(OPEN_DELIMITER in env)) return false;
  const lists = [state.delimiters, ...state.tokens_meta.map((meta) => meta?.delimiters ?? [])];
  env[OPEN_DELIMITER] = lists.some((list) =>
    list.some((d) => EMPHASIS_MARKERS.has(d.marker) && d.open && d.end === -1),
  );
  return false;
});

export interface InlinePiece {
  readonly html: string;
  /**
   * Nothing in the piece can pair with text after it: no emphasis or
   * strike-through opener is left unpaired and no backtick run is left
   * without its closing run (an unclosed run stays literal text).
   */
  readonly closed: boolean;
}

/** The inline HTML of a piece of paragraph text, and whether it is closed. */
export function renderInlinePiece(text: string): InlinePiece {
  const env: Record<string, unknown> = { [OPEN_DELIMITER]: false };
  const children = md.parseInline(text, env)[0]?.children ?? [];
  const literalBacktick = children.some((t) => t.type === 'text' && t.content.includes('`'));
  return {
    html: md.renderer.renderInline(children, md.options, env),
    closed: env[OPEN_DELIMITER] === false && !literalBacktick,
  };
}

/** Safe HTML for a Markdown text; on a renderer failure, the text itself, escaped. */
export function renderMarkdown(text: string, log: Log = consoleLog): string {
  try {
    return md.render(text);
  } catch (error) {
    log(`❌ Markdown rendering failed: ${describeError(error)}`);
    return `<p>${md.utils.escapeHtml(String(text))}</p>`;
  }
}
