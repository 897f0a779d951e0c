/*
 * Checks the answer's static HTML, first for single texts, then for answers that arrive in pieces.
 * The streaming tests keep one cleaner and one layout through all the pieces of an answer and,
 * after each piece, compare the drawing with a reference widget's drawing of the whole text so
 * far, so state carried over wrongly shows as a different string. Tests that draw through
 * MathTextWidget need the view chunk loaded first, or they would get its placeholder box.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { longProseAnswer, streamPieces, structuredMathAnswer } from '../../../bench/answer-corpus';
import { ReferenceMathTextWidget } from '../../../bench/reference-math-text-widget';
import { seededRandom } from '../../platform/seeded-random.test-support';
import { cleanResponseText } from '../../services/clean-response-text';
import { IncrementalCleaner } from '../../services/incremental-clean';
import { MathTextLayout } from './math-text-layout';
import type { MathTextWidgetProps } from './math-text-props';
import { MathTextView } from './math-text-view';
import { MathTextWidget, mathTextViewReady } from './math-text-widget';

// The renderer is a chunk of its own; the app loads it behind the splash screen.
beforeAll(() => mathTextViewReady);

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
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('renders a text without maths as one untrimmed Markdown body', () => {
    // With no maths span the layout passes the text on untrimmed; trimming would take away the
    // four leading spaces that make this a code block.
    const html = render({ text: '    indented code' });
    expect(html).toBe(
      '<div class="math-text"><div class="math-text__section"><div class="math-text__group"><div class="math-text-md"><pre tabindex="0"><code>indented code\n</code></pre>\n</div></div></div></div>',
    );
  });

  it('sets prose and cards in order, with a header only on titled cards', () => {
    // This text makes five blocks: prose, the equation, prose, the lone square and the closing
    // full stop. The equation alone gives two cards, hence three labels for two formulas.
    const html = render({ text: 'The area is $A = \\pi r^2$ here. Also $x^2$.' });
    expect(cardLabels(html)).toEqual([
      'Given Expression',
      'Final Result',
      'Mathematical Expression',
    ]);
    const order = ['<p>The area is</p>', 'A =', 'πr²', '<p>here. Also</p>', 'x²', '<p>.</p>'];
    const positions = order.map((piece) => html.indexOf(piece));
    // A missing piece has position -1, which could still pass as sorted if it came first, so
    // absence is ruled out before the order is checked.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The sort works on a copy because it reorders in place; sorting the array itself would
    // compare it with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Three cards but two headers: the untitled card carries its name only in the aria-label.
    expect(html.match(/class="math-card__header"/g)).toHaveLength(2);
    expect(html).toContain('<div class="math-card__header">Given Expression</div>');
    expect(html).toContain('<div class="math-card__header">Final Result</div>');
  });

  it('draws a lone formula as one untitled card and no Markdown body', () => {
    // The span fills the whole text, so the run before it and the tail after it are both empty,
    // and the layout makes no Markdown item for either.
    const html = render({ text: '$x^2$' });
    expect(cardLabels(html)).toEqual(['Mathematical Expression']);
    expect(html).not.toContain('math-text-md');
    expect(html).not.toContain('math-card__header');
    expect(html).toContain('<div class="math-card__content">x²</div>');
  });

  it('keeps the step lines of a chain of "=" in the given card', () => {
    const html = render({ text: '\\[a=b=c\\]' });
    expect(html).toContain('<div class="math-card__content">a =\n\n➡️ STEP 1: b =</div>');
  });

  it('leaves only the margin of a span that formats to nothing', () => {
    // The block still draws its own div when the content gives no parts to put in it.
    expect(render({ text: '\\boxed{\\\\}' })).toBe(
      '<div class="math-text"><div class="math-text__section"><div class="math-text__group"><div class="math-text__math"></div></div></div></div>',
    );
  });

  it('tints the highlight box with the given colour, yellow by default', () => {
    expect(render({ text: 'a', highlight: true })).toContain(
      'class="math-text math-text--highlight" style="--math-text-highlight:#FFEB3B"',
    );
    expect(render({ text: 'a', highlight: true, highlightColor: '#10B981' })).toContain(
      'style="--math-text-highlight:#10B981"',
    );
    // The colour alone does nothing: the frame sets the style only when the highlight flag is on.
    expect(render({ text: 'a', highlightColor: '#10B981' })).not.toContain('style=');
  });

  it('opens links in a new tab', () => {
    expect(render({ text: 'See <https://a.b>' })).toContain(
      '<a href="https://a.b" target="_blank" rel="noopener noreferrer">',
    );
  });
});

/** Streams the raw pieces through the answer clean-up and compares every drawing with the whole-text one. */
function expectSameDrawingAtEveryEvent(pieces: readonly string[], clean = true) {
  // Both are made once, outside the loop, because the state they carry from piece to piece is what
  // is being tested.
  const cleaner = new IncrementalCleaner();
  const layout = new MathTextLayout();
  let raw = '';
  pieces.forEach((piece, i) => {
    cleaner.append(piece);
    raw += piece;
    // With clean off, the raw text goes to both drawings, so the layout also meets text the
    // clean-up has not touched.
    const text = clean ? cleaner.value() : raw;
    const whole = clean ? cleanResponseText(raw) : raw;
    // Checked before drawing, so a difference in the clean-up is reported as such and not as a
    // difference in the HTML.
    expect(text).toBe(whole);
    // Each static drawing mounts anew and runs no effects, so a Markdown body's HTML comes
    // straight from the layout's current pieces; patching of live nodes plays no part here.
    const drawn = renderToStaticMarkup(createElement(MathTextView, { layout, text }));
    const reference = renderToStaticMarkup(createElement(ReferenceMathTextWidget, { text: whole }));
    expect(drawn, `after event ${i} of ${JSON.stringify(pieces).slice(0, 300)}`).toBe(reference);
  });
}

/**
 * Whole constructs stand beside their halves, so neighbours can join into something new: a lone
 * backslash followed by "[" opens a display formula, and two single "$" make a "$$".
 */
const MATH_ALPHABET = [
  'a',
  'x = 1',
  ' ',
  '\n',
  '\n\n',
  '\r\n',
  '\\',
  '\\n',
  'n',
  '[',
  ']',
  '\\[',
  '\\]',
  '\\boxed{',
  '}',
  '{',
  '$',
  '$$',
  '\\frac{1}{2}',
  '^2',
  '=',
  '*',
  '**',
  '_',
  '`',
  '```\n',
  '### ',
  '# ',
  '- ',
  '1. ',
  '|',
  '|---|---|\n',
  '---\n',
  '> ',
  '(https://a.b)',
  '\u00a0',
  '😊',
  'न',
];

describe('MathTextWidget while an answer streams in', () => {
  it.each([
    ['a backslash and an n in different events', ['Line one\\', 'nLine two', ' and more']],
    [
      'a display formula split across events',
      ['The energy is \\[ E = ', '\\frac{1}{2} m', ' v^2 \\]\n\n', 'done.'],
    ],
    [
      'a bracket opened and closed 10 KB later',
      ['Note [', ...Array.from({ length: 40 }, () => 'x '.repeat(125)), '] end'],
    ],
    ['\\boxed around brackets', ['Answer: \\boxed{[', '42', ']} so', ' it is.']],
    [
      '# lines inside a code fence',
      ['```\n', '# not a heading\n', '## nor this\n', '```\n', '# a heading\n', 'after\n', 'x'],
    ],
    ['a Markdown link', ['See [the ', 'notes](https://exa', 'mple.org/a_b) here.']],
    ['CRLF at a cut point', ['one\r', '\ntwo\r\n', 'three\r', '\n\r\nfour\n', 'five\n', 'six']],
    [
      'Unicode spaces at a cut point',
      ['one\u00a0', '\u2003\ntwo\n\u2028', 'three\n', '\u00a0four'],
    ],
    ['no cut point at all', ['word '.repeat(60), '*open ', 'word '.repeat(60), '`tick ', 'end']],
    [
      'a finish-reason note at the end',
      ['Part one\n\n', 'Part two', '\n\n[Response reached maximum length.]', 'end'],
    ],
    [
      'a paragraph that a later line makes a heading',
      ['one\n', 'two\n', 'three\n', 'four\n', 'five\n', '---\n', 'after\n', 'more\n'],
    ],
    ['a worked problem', structuredMathAnswer(6000).match(/[\s\S]{1,97}/g) ?? []],
    ['a long prose answer', streamPieces(longProseAnswer(12_000), 280)],
  ])('draws what the whole-text drawing gives at every event: %s', (_name, pieces) => {
    expectSameDrawingAtEveryEvent(pieces);
  });

  it('matches the whole-text drawing on 1,500 random streams, cleaned and not', () => {
    // The fixed seed gives the same streams on every run, so a failure can be repeated.
    const next = seededRandom(424242);
    for (let run = 0; run < 1500; run++) {
      const count = Math.floor(next() * 90);
      let text = '';
      for (let i = 0; i < count; i++)
        text += MATH_ALPHABET[Math.floor(next() * MATH_ALPHABET.length)];
      const pieces: string[] = [];
      for (let at = 0; at < text.length; ) {
        // Pieces are 1 to 16 UTF-16 units long and cut without regard to the alphabet's entries,
        // so a cut can fall inside "\boxed{" or between the two halves of the emoji.
        const size = 1 + Math.floor(next() * 16);
        pieces.push(text.slice(at, at + size));
        at += size;
      }
      // Runs 0, 3, 6 and so on go uncleaned: 500 of the 1,500, with the other 1,000 passing
      // through the cleaner.
      expectSameDrawingAtEveryEvent(pieces, run % 3 !== 0);
    }
  }, 60_000);
});
