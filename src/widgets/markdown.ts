import MarkdownIt from 'markdown-it';
import { consoleLog, describeError, type Log } from '../platform/log';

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

/** Safe HTML for a Markdown text; on a renderer failure, the text itself, escaped. */
export function renderMarkdown(text: string, log: Log = consoleLog): string {
  try {
    return md.render(text);
  } catch (error) {
    log(`❌ Markdown rendering failed: ${describeError(error)}`);
    return `<p>${md.utils.escapeHtml(String(text))}</p>`;
  }
}
