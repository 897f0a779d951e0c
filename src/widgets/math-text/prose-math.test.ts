/*
 * Checks how LaTeX left in prose is turned into readable symbols, first on plain strings through
 * rewriteProseMath, then in the HTML that renderMarkdown gives for a whole answer. Both levels
 * also pin what must stay untouched: names, code, link addresses and ordinary Markdown escapes.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown';
import { rewriteProseMath } from './prose-math';

describe('rewriteProseMath', () => {
  // In the power of ten, "1.5" has no LaTeX but is read with the "\\times" after it, and "10^{5}"
  // joins the same run, while "m/s" ends it and is copied as is. The brace left open never closes,
  // so only its own word is rewritten.
  it.each([
    ['a fraction', 'The answer is \\frac{19}{12} today.', 'The answer is 19/12 today.'],
    ['a unit in \\text', 'It covers 150 \\text{ km} in all.', 'It covers 150 km in all.'],
    ['a power of ten', 'about 1.5 \\times 10^{5} m/s', 'about 1.5 × 10⁵ m/s'],
    ['degrees', 'so \\theta = 60^\\circ here', 'so θ = 60° here'],
    ['not equal', 'for x \\neq 0,', 'for x ≠ 0,'],
    ['chemical formulas', 'H_2O and CO_2 and a_{ij}', 'H₂O and CO₂ and aᵢⱼ'],
    ['powers left bare', 'so x^2 + 5x + 6 = 0.', 'so x² + 5x + 6 = 0.'],
    [
      'a group over several words',
      'Hence \\boxed{x = 2 \\text{ or } x = 3} is it.',
      'Hence x = 2 or x = 3 is it.',
    ],
    ['a brace left open at the end', 'the \\frac{1}{2', 'the 1/2'],
    ['a function of a bracketed sum', 'so \\sin(A + B) = 1', 'so sin(A + B) = 1'],
    ['a backslash space before a unit', 'at 2\\ \\text{m/s}^2 for 10\\ s', 'at 2 m/s² for 10 s'],
    [
      'inline maths in backslash brackets',
      'so \\( x_1 = \\frac{12}{4} = 3 \\) and \\(k\\).',
      'so x₁ = 12/4 = 3 and k.',
    ],
    ['a lone backslash bracket', 'item 2\\) here', 'item 2) here'],
  ])('rewrites %s', (_name, text, expected) => {
    expect(rewriteProseMath(text)).toBe(expected);
  });

  // The underscores get past the first quick test, but "max_value" has a letter after the "v", so
  // it is no subscript. The other two rows return at that first test.
  it.each([
    ['names with underscores', 'call max_value or snake_case'],
    ['text without LaTeX, spaces and all', 'Two  spaces, a tab\there, **bold** and x*y.'],
    ['Devanagari', 'द्विघात समीकरण का हल'],
  ])('leaves %s as written', (_name, text) => {
    expect(rewriteProseMath(text)).toBe(text);
  });
});

describe('LaTeX in the Markdown of an answer', () => {
  it('is rewritten in prose, headings, list items, table cells and link labels', () => {
    const html = renderMarkdown(
      '### Step 1: find x^2\n\n- so \\theta = 60^\\circ\n\n| v | v^2 |\n|---|---|\n| 2 | 4 |\n\n[about a_1](https://e.org/a_1^2)',
    );
    expect(html).toContain('<h3>Step 1: find x²</h3>');
    expect(html).toContain('<li>so θ = 60°</li>');
    expect(html).toContain('<th>v²</th>');
    // Only the label is rewritten; the address keeps "a_1" and has its "^" percent-encoded.
    expect(html).toContain(
      '<a href="https://e.org/a_1%5E2" target="_blank" rel="noopener noreferrer">about a₁</a>',
    );
  });

  it('is left alone in inline and fenced code', () => {
    const html = renderMarkdown('Type `x^2 \\frac{1}{2}` then\n\n```\ny = x^2  # \\alpha\n```');
    expect(html).toContain('<code>x^2 \\frac{1}{2}</code>');
    expect(html).toContain('y = x^2  # \\alpha');
  });

  it('reads the LaTeX escapes, which Markdown would otherwise turn into their punctuation', () => {
    expect(renderMarkdown('F = 10 \\, \\text{kg} \\times 2')).toBe('<p>F = 10 kg × 2</p>\n');
  });

  // The word pattern of rewriteProseMath matches neither "\\*" nor "\\[", so these stay for
  // Markdown to unescape.
  it('keeps the other Markdown escapes', () => {
    expect(renderMarkdown('2 \\* 3 and \\[not a link\\]')).toBe('<p>2 * 3 and [not a link]</p>\n');
  });
});
