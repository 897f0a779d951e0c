/*
 * Renders MathTextWidget to an HTML string and checks the markup for blank texts, prose, maths,
 * highlighting and links. React's server renderer needs no browser and runs no effects, so what is
 * tested is the first drawing for the given props.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MathTextWidget, type MathTextWidgetProps } from './math-text-widget';

const render = (props: MathTextWidgetProps) =>
  renderToStaticMarkup(createElement(MathTextWidget, props));

/** The labelled groups, in order: the cards as assistive technology announces them. */
const cardLabels = (html: string) =>
  [...html.matchAll(/role="group" aria-label="([^"]+)"/g)].map((m) => m[1]);

describe('MathTextWidget', () => {
  it.each(['', '  \n\t'])('shows only "Thinking..." for the blank text %j', (text) => {
    expect(render({ text })).toBe(
      '<div class="math-text"><div class="math-text-md"><p>Thinking...</p></div></div>',
    );
  });

  it("keeps the model's HTML as text", () => {
    const html = render({ text: 'Hi <script>alert(1)</script> and <img src=x onerror=alert(1)>' });
    // The words of the model's HTML stay readable in the output. What must not happen is that an
    // element starts, so the checks look for the angle bracket together with the name.
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('renders a text without maths as one untrimmed Markdown body', () => {
    // Four leading spaces make a code block in Markdown; trimming the text first would turn it
    // into an ordinary paragraph.
    const html = render({ text: '    indented code' });
    expect(html).toBe(
      '<div class="math-text"><div class="math-text-md"><pre><code>indented code\n</code></pre>\n</div></div>',
    );
  });

  it('sets prose and cards in order, with a header only on titled cards', () => {
    const html = render({ text: 'The area is $A = \\pi r^2$ here. Also $x^2$.' });
    // The "=" splits the first formula into a given part and a result, so two formulas make three
    // cards.
    expect(cardLabels(html)).toEqual([
      'Given Expression',
      'Final Result',
      'Mathematical Expression',
    ]);
    const order = ['<p>The area is</p>', 'A =', 'π r²', '<p>here. Also</p>', 'x²', '<p>.</p>'];
    const positions = order.map((piece) => html.indexOf(piece));
    // indexOf gives -1 for a piece that is missing, which could still sort into place, so presence
    // is checked before order.
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The third card is of the kind "expression" and carries its title in the label alone.
    expect(html.match(/class="math-card__title"/g)).toHaveLength(2);
    expect(html).toContain('<span class="math-card__title">Given Expression</span>');
    expect(html).toContain('<span class="math-card__title">Final Result</span>');
  });

  it('draws a lone formula as one untitled card and no Markdown body', () => {
    const html = render({ text: '$x^2$' });
    expect(cardLabels(html)).toEqual(['Mathematical Expression']);
    expect(html).not.toContain('math-text-md');
    expect(html).not.toContain('math-card__header');
    expect(html).toContain('<div class="math-card__content">x²</div>');
  });

  it('keeps the step lines of a chain of "=" in the given card', () => {
    const html = render({ text: '\\[a=b=c\\]' });
    // The closing tag right after "b =" shows that the card ends there, without the c.
    expect(html).toContain('<div class="math-card__content">a =\n\n➡️ STEP 1: b =</div>');
  });

  it('leaves only the margin of a span that formats to nothing', () => {
    // Once the string escapes are resolved, the box holds two backslashes and nothing else.
    expect(render({ text: '\\boxed{\\\\}' })).toBe(
      '<div class="math-text"><div class="math-text__math"></div></div>',
    );
  });

  it('tints the highlight box with the given colour, yellow by default', () => {
    expect(render({ text: 'a', highlight: true })).toContain(
      'class="math-text math-text--highlight" style="--math-text-highlight:#FFEB3B"',
    );
    expect(render({ text: 'a', highlight: true, highlightColor: '#10B981' })).toContain(
      'style="--math-text-highlight:#10B981"',
    );
    // Without highlight the colour has no effect, and no style attribute is written.
    expect(render({ text: 'a', highlightColor: '#10B981' })).not.toContain('style=');
  });

  it('opens links in a new tab', () => {
    expect(render({ text: 'See <https://a.b>' })).toContain(
      '<a href="https://a.b" target="_blank" rel="noopener noreferrer">',
    );
  });
});
