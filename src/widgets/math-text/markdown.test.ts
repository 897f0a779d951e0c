/*
 * Pins the HTML renderMarkdown gives for short Markdown texts: which tags and addresses come out
 * as markup and which stay escaped text. Tables of cases run one assertion body over many inputs.
 * Output is compared whole where every character matters, and by fragment where only a tag or
 * attribute does.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown';

describe('renderMarkdown', () => {
  // In the last row "<div>" opens a line, where Markdown could begin an HTML block; with raw HTML
  // off it is ordinary paragraph text, so its newlines stay as soft breaks.
  it.each([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>\n'],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>\n'],
    ['a <b>bold</b> word', '<p>a &lt;b&gt;bold&lt;/b&gt; word</p>\n'],
    ['<div>\n<b>x</b>\n</div>', '<p>&lt;div&gt;\n&lt;b&gt;x&lt;/b&gt;\n&lt;/div&gt;</p>\n'],
  ])('escapes raw HTML %j', (text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  it.each([
    ['https', '[x](https://a.b/c)', 'https://a.b/c'],
    ['http, upper-case scheme', '[x](HTTP://a.b)', 'HTTP://a.b'],
    ['mailto', '[x](mailto:me@a.b)', 'mailto:me@a.b'],
    ['an autolink', '<https://a.b>', 'https://a.b'],
  ])('makes a new-tab link of %s', (_name, text, href) => {
    const html = renderMarkdown(text);
    // The attribute order is part of the match: href is already on the token when target and rel
    // are set.
    expect(html).toContain(`<a href="${href}" target="_blank" rel="noopener noreferrer">`);
  });

  // The "data:" image row rests on ALLOWED_LINK alone, as markdown-it's own check accepts PNG data
  // addresses. The entity row needs the address decoded before it is checked.
  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['mixed-case javascript:', '[x](JaVaScRiPt:alert(1))'],
    ['an entity-hidden javascript:', '[x](&#106;avascript:alert(1))'],
    ['vbscript:', '[x](vbscript:msgbox(1))'],
    ['data:', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a data: image', '[x](data:image/png;base64,AAAA)'],
    ['file:', '[x](file:///etc/passwd)'],
    ['a relative path', '[x](notes/page)'],
    ['a protocol-relative address', '[x](//evil.example)'],
    ['a javascript: autolink', '<javascript:alert(1)>'],
    ['a javascript: reference', '[x][r]\n\n[r]: javascript:alert(1)'],
  ])('shows a %s address as text, not a link', (_name, text) => {
    const html = renderMarkdown(text);
    expect(html).not.toContain('<a');
    expect(html).not.toContain('href');
  });

  it.each([
    ['an inline image', '![alt](https://example.org/x.png)'],
    ['an image with an empty label', '![](https://example.org/x.png)'],
    ['a reference image', '![alt][r]\n\n[r]: https://example.org/x.png'],
  ])('never makes an image of %s', (_name, text) => {
    const html = renderMarkdown(text);
    expect(html).not.toContain('<img');
    // With the image rule off, "!" is left as text and the rest parses as a link, so the address
    // must turn up in an href.
    expect(html).toContain('href="https://example.org/x.png"');
  });

  it('keeps a single newline inside a paragraph a soft break and leaves bare addresses alone', () => {
    expect(renderMarkdown('one\ntwo https://a.b')).toBe('<p>one\ntwo https://a.b</p>\n');
  });

  it('renders tables, code and lists', () => {
    // Changing from "-" to "1." starts a new list, so the blank line between them makes neither
    // loose and the items get no inner paragraphs.
    const html = renderMarkdown(
      '| a | b |\n|---|---|\n| 1 | 2 |\n\nUse `x<1`.\n\n```\nif (a < b) {}\n```\n\n- one\n- two\n\n1. first',
    );
    expect(html).toContain('<th>a</th>');
    expect(html).toContain('<td>2</td>');
    expect(html).toContain('<code>x&lt;1</code>');
    expect(html).toContain('<pre tabindex="0"><code>if (a &lt; b) {}\n</code></pre>');
    expect(html).toContain('<ul>\n<li>one</li>\n<li>two</li>\n</ul>');
    expect(html).toContain('<ol>\n<li>first</li>\n</ol>');
  });

  it('logs a renderer failure and falls back to the escaped text', () => {
    const lines: string[] = [];
    // A number makes md.render throw; the fallback turns it into a string before escaping it.
    const html = renderMarkdown(42 as unknown as string, (line) => lines.push(line));
    expect(html).toBe('<p>42</p>');
    expect(lines).toEqual([expect.stringMatching(/^❌ Markdown rendering failed: /)]);
  });
});
