/*
 * Pins the path of an answer from raw text to cards: the text is cut into plain and math segments,
 * each span's LaTeX is rewritten into symbols with given, step and result markers, and those
 * markers are split into cards. The stages are checked one by one and then chained in the last
 * group, as the answer view would chain them. Between formatting and card splitting the only link
 * is the marker text inside the string, so several expectations spell the emoji markers out. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { demoPieces } from '../../../dev/demo-answer.mjs';
import {
  displaySegments,
  formatMathExpression,
  MATH_PART_TYPES,
  mathParts,
  parseStructuredMath,
  parseTextWithMath,
} from './math-text';

/**
 * These builders write out the whole object because `toEqual` compares every field. The card
 * titles below are literals, not the exported constants, so a changed title fails here.
 */
const plain = (text: string) => ({ text, isMath: false });
const math = (text: string) => ({ text, isMath: true });
const given = (content: string) => ({ title: 'Given Expression', content, kind: 'given' });
const result = (content: string) => ({ title: 'Final Result', content, kind: 'result' });
const expression = (content: string) => ({
  title: 'Mathematical Expression',
  content,
  kind: 'expression',
});

describe('parseTextWithMath', () => {
  // Math content is expected exactly as captured, spaces included, while the plain runs around it
  // are trimmed: in "Then \[ x^2 \] ok" the span keeps " x^2 " but the prose becomes "Then" and
  // "ok".
  it.each([
    [
      'a dollar span',
      'The area is $A = \\pi r^2$ here.',
      [plain('The area is'), math('A = \\pi r^2'), plain('here.')],
    ],
    [
      'a double-dollar span, not the single-dollar one inside it',
      'See $$x+1$$ now',
      [plain('See'), math('x+1'), plain('now')],
    ],
    [
      'backslash brackets, content untrimmed, up to their own closer',
      'Then \\[ x^2 \\] ok',
      [plain('Then'), math(' x^2 '), plain('ok')],
    ],
    ['plain square brackets', 'list [1, 2] end', [plain('list'), math('1, 2'), plain('end')]],
    [
      'display maths holding closing square brackets of its own',
      'So \\[ \\Big[ x \\Big]_0^1 = \\left[ 2 \\right] \\] ok',
      [plain('So'), math(' \\Big[ x \\Big]_0^1 = \\left[ 2 \\right] '), plain('ok')],
    ],
    [
      'a box written as inline maths, with its backslash brackets',
      'So the point is \\( \\boxed{(7, 3)} \\).',
      [plain('So the point is'), math('(7, 3)'), plain('.')],
    ],
    [
      'a box holding braces of its own',
      'So \\boxed{x = \\frac{1}{2}}.',
      [plain('So'), math('x = \\frac{1}{2}'), plain('.')],
    ],
    ['a boxed result', 'So \\boxed{42}.', [plain('So'), math('42'), plain('.')]],
    [
      'spans in text order whatever pattern found them',
      '\\boxed{b} and $a$',
      [math('b'), plain('and'), math('a')],
    ],
    ['adjacent spans with no text between', '$a$$b$', [math('a'), math('b')]],
    ['a span over several lines', '$$a\n= b$$', [math('a\n= b')]],
  ])('cuts out %s', (_name, text, expected) => {
    expect(parseTextWithMath(text)).toEqual(expected);
  });

  // Square brackets count as maths in ordinary prose, so links and code need an exception: without
  // it the index in `numbers[0]` would become a formula. A fence still open at the end protects
  // the rest of the text, which matters while an answer is streaming.
  it.each([
    [
      'a Markdown link, label and address',
      'Read [the notes](https://a.b/n) first',
      [plain('Read [the notes](https://a.b/n) first')],
    ],
    [
      'brackets inside inline code',
      'Use `numbers[0]` and \\[ x \\]',
      [plain('Use `numbers[0]` and'), math(' x ')],
    ],
    [
      'brackets and dollars inside a fenced block',
      'Code:\n```python\nprint(numbers[0], "$5")\n\n```\nthen [a]',
      [plain('Code:\n```python\nprint(numbers[0], "$5")\n\n```\nthen'), math('a')],
    ],
    [
      'anything after a fence still open at the end',
      'So:\n```\nx = [1, 2]',
      [plain('So:\n```\nx = [1, 2]')],
    ],
  ])('leaves %s as text', (_name, text, expected) => {
    expect(parseTextWithMath(text)).toEqual(expected);
  });

  // With no span found, the whole text goes through the plain path and is trimmed, which is why
  // "So \[ x = " loses its last space but keeps its delimiter.
  it.each([
    ['a lone dollar', 'It costs $5 today', [plain('It costs $5 today')]],
    ['an opened bracket', 'So \\[ x = ', [plain('So \\[ x =')]],
    ['an unfinished box', 'Answer: \\boxed{4', [plain('Answer: \\boxed{4')]],
  ])('leaves %s without its closing delimiter in the plain text', (_name, text, expected) => {
    expect(parseTextWithMath(text)).toEqual(expected);
  });

  // Pieces that trim to nothing are not pushed, so the segment list ends up empty here. The
  // fallback then returns the original text as one plain segment, so callers get at least one
  // segment even for an empty string.
  it('keeps untouched text whole and untrimmed when nothing remains after trimming', () => {
    expect(parseTextWithMath('')).toEqual([plain('')]);
    expect(parseTextWithMath('  \n ')).toEqual([plain('  \n ')]);
  });

  it('trims plain pieces', () => {
    expect(parseTextWithMath('  one  ')).toEqual([plain('one')]);
  });

  // The rule is that of `keepDisjoint`: sort by start and drop a span that begins before the last
  // kept one ends. In "[a $b] c$ d" the bracket span covers 0 to 6 and the dollar span starts at
  // 3, so the dollar span goes and its closing dollar stays in the prose.
  describe('overlapping spans', () => {
    it.each([
      [
        '$$ spans whose inner dollars pair up across them',
        '$$a$$ and $$b$$',
        [math('a'), plain('and'), math('b')],
      ],
      ['a bracket inside dollars', '$f[x]$ then', [math('f[x]'), plain('then')]],
      ['a box inside dollars', '$\\boxed{7}$', [math('\\boxed{7}')]],
      ['dollars that start inside a bracket', '[a $b] c$ d', [math('a $b'), plain('c$ d')]],
      [
        'a bracket opened inside a dollar span and closed after it',
        '$x [y$ z] w',
        [math('x [y'), plain('z] w')],
      ],
    ])('keeps the earliest span when %s', (_name, text, expected) => {
      expect(parseTextWithMath(text)).toEqual(expected);
    });

    // Dropping an overlapping span does not start a new search in the text it covered, so "$b$"
    // stays in the plain run.
    it('loses a single-dollar span after a $$ span, whose closing dollar pairs with its opening one', () => {
      // The single-dollar pattern, run by itself, takes "$ then $" and so never sees "$b$".
      expect(parseTextWithMath('$$a$$ then $b$')).toEqual([math('a'), plain('then $b$')]);
    });
  });

  // Cuts the reply after every character, from the empty string to the full text, as a stream
  // might deliver it.
  it('never throws on any prefix of a streamed reply and never shows a half-open span as maths', () => {
    const reply =
      'Use $p$ and $$E = mc^2$$; the square [side] gives \\[ A = s^2 \\] so \\boxed{A = 9}.';
    // The contents in text order, since segments come out in that order whichever delimiter was
    // used.
    const complete = ['p', 'E = mc^2', 'side', ' A = s^2 ', 'A = 9'];
    for (let end = 0; end <= reply.length; end++) {
      const prefix = reply.slice(0, end);
      const segments = parseTextWithMath(prefix);
      for (const segment of segments) {
        // Plain segments are passed in as well, so half-written LaTeX such as "\[ A = s^" also
        // goes through the formatter.
        expect(() => mathParts(segment.text)).not.toThrow();
      }
      const mathTexts = segments.filter((s) => s.isMath).map((s) => s.text);
      // Whatever has been found so far must be the first few complete contents: with two spans
      // they are "p" and "E = mc^2". A partial, extra or skipped span breaks the match.
      expect(mathTexts).toEqual(complete.slice(0, mathTexts.length));
    }
    // The loop would also pass if no maths were ever found, so the full reply must give all five
    // spans.
    expect(parseTextWithMath(reply).filter((s) => s.isMath)).toEqual(complete.map(math));
    expect(parseTextWithMath('Use $p$ and $$E = mc^2')).toEqual([
      plain('Use'),
      math('p'),
      plain('and $$E = mc^2'),
    ]);
  });
});

describe('displaySegments', () => {
  // Cutting alone would trim the two leading spaces and the final line break, both of which can
  // carry meaning in Markdown.
  it('hands a text without maths over whole and untrimmed', () => {
    const text = '  # Title\n\n    indented code\n';
    expect(displaySegments(text)).toEqual([plain(text)]);
  });

  // One segment is not enough to return the raw text; it must also be plain. The space after "$b$"
  // trims to nothing and makes no segment.
  it('keeps the cut segments when there is maths, even a single span', () => {
    expect(displaySegments('$x^2$')).toEqual([math('x^2')]);
    expect(displaySegments(' a $b$ ')).toEqual([plain('a'), math('b')]);
  });
});

describe('formatMathExpression', () => {
  // No case here has an "=", so `numberSteps` hands the text back without markers and only the
  // rewriting of symbols, spacing and delimiters shows.
  it.each([
    ['x^2', 'x²'],
    ['\\frac{a}{b}', 'a/b'],
    ['\\frac{x+1}{2}', '(x + 1)/2'],
    ['\\sqrt{x}', '√x'],
    ['(x+1)(x-1)', '(x + 1)(x - 1)'],
    ['{}', ''],
    ['\\\\ \\\\\\', ''],
    ['a^3 b^4 c^5', 'a³ b⁴ c⁵'],
    ['\\sum \\prod \\int \\infty', '∑ ∏ ∫ ∞'],
    ['\\alpha\\beta\\gamma\\delta\\theta\\lambda\\mu\\sigma\\phi\\omega\\pi', 'αβγδθλμσφωπ'],
    ['a \\le b \\ge c \\ne d \\approx e', 'a ≤ b ≥ c ≠ d ≈ e'],
    ['a \\pm b \\times c \\div d', 'a ± b × c ÷ d'],
    ['\\boxed{42}', '42'],
    ['\\text{m}', 'm'],
    ['\\leq', '≤'],
    ['x \\neq 0', 'x ≠ 0'],
    ['a-b', 'a - b'],
    ['$$x$$', 'x'],
    ['\\[x\\]', 'x'],
    ['\\(x\\)', 'x'],
    ['  a \n\n  b  ', 'a b'],
    ['cost $5', 'cost 5'],
  ])('rewrites %j as %j', (content, expected) => {
    expect(formatMathExpression(content)).toBe(expected);
  });

  // Two parts are the first and the last, which leaves none in between to number.
  it('marks the sides of one "=" without a step line', () => {
    expect(formatMathExpression('x^2 + y^2 = z^2')).toBe(
      '📝 GIVEN EXPRESSION: x² + y² =\n\n✅ FINAL RESULT: z²',
    );
  });

  it('numbers the parts between the first and last "=" as steps from 1', () => {
    expect(formatMathExpression('a=b=c=d')).toBe(
      '📝 GIVEN EXPRESSION: a =\n\n➡️ STEP 1: b =\n\n➡️ STEP 2: c =\n\n✅ FINAL RESULT: d',
    );
  });

  // The split yields an empty last part after the "=". The result marker is still written, and the
  // final trim removes the space behind it.
  it('leaves an empty final result after a trailing "="', () => {
    expect(formatMathExpression('2x + 1 =')).toBe(
      '📝 GIVEN EXPRESSION: 2x + 1 =\n\n✅ FINAL RESULT:',
    );
  });

  // Only the middle parts decide whether a chain is laid out. "x = 2 or x = 3" splits into "x", "2
  // or x" and "3", and the "or" in the middle keeps it on one line; in "f = g(1, 2) = 3" the comma
  // sits inside brackets and is ignored. Text that still has a line break, as the system of
  // equations does, skips the steps altogether.
  it.each([
    [
      'an implication between two equations',
      ' x - 2 = 0 \\implies x = 2 \\',
      '📝 GIVEN EXPRESSION: x - 2 =\n\n➡️ STEP 1: 0 ⇒ x =\n\n✅ FINAL RESULT: 2',
    ],
    [
      'two answers joined by "or", not a chain of steps',
      '\\boxed{x = 2 \\text{ or } x = 3}',
      'x = 2 or x = 3',
    ],
    [
      'a definition and its base case',
      'n! = n \\times (n-1)! \\text{ with } 0! = 1',
      'n! = n × (n - 1)! with 0! = 1',
    ],
    ['two values in a list', 'x = 1, y = 2', 'x = 1, y = 2'],
    [
      'a step whose comma is inside brackets',
      'f = g(1, 2) = 3',
      '📝 GIVEN EXPRESSION: f =\n\n➡️ STEP 1: g(1, 2) =\n\n✅ FINAL RESULT: 3',
    ],
    [
      'an "=" inside the bounds of a sum, which is no step',
      '\\sum_{n=1}^{\\infty} \\frac{1}{n^2} = \\frac{\\pi^2}{6}',
      '📝 GIVEN EXPRESSION: ∑(n=1…∞) 1/n² =\n\n✅ FINAL RESULT: π²/6',
    ],
    [
      'a system of equations, a row a line',
      '\\begin{cases} x + y = 5 \\\\ x - y = 1 \\end{cases}',
      'x + y = 5\nx - y = 1',
    ],
  ])('writes %s readably, with no LaTeX and no stray bracket', (_name, content, expected) => {
    expect(formatMathExpression(content)).toBe(expected);
  });

  // A line break left in the text would make the formatter return early without markers, so breaks
  // in the source have to be gone before that check.
  it('turns line breaks inside a span into single spaces before numbering', () => {
    expect(formatMathExpression('a\n=\nb')).toBe('📝 GIVEN EXPRESSION: a =\n\n✅ FINAL RESULT: b');
  });
});

describe('parseStructuredMath', () => {
  // The given card takes everything between the two markers, so step lines need no card kind of
  // their own.
  it('splits the given side, step lines included, from the final result', () => {
    expect(parseStructuredMath(formatMathExpression('a=b=c'))).toEqual([
      given('a =\n\n➡️ STEP 1: b ='),
      result('c'),
    ]);
  });

  it('makes one untitled card of a text without markers', () => {
    expect(parseStructuredMath('x²')).toEqual([expression('x²')]);
  });

  it('drops an empty side', () => {
    expect(parseStructuredMath('📝 GIVEN EXPRESSION: a =\n\n✅ FINAL RESULT:')).toEqual([
      given('a ='),
    ]);
  });

  // Cards are split only when both markers are present, given first. Otherwise the markers are cut
  // out and the rest is trimmed, which leaves two spaces in "b  a", one from each side of the
  // removed marker.
  it.each([
    ['result before given', '✅ FINAL RESULT: b 📝 GIVEN EXPRESSION: a', [expression('b  a')]],
    ['only one marker', '📝 GIVEN EXPRESSION: a', [expression('a')]],
    ['markers with nothing around them', '📝 GIVEN EXPRESSION: ✅ FINAL RESULT:', []],
    ['an empty text', '', []],
  ])('falls back to the marker-free text for %s', (_name, formatted, expected) => {
    expect(parseStructuredMath(formatted)).toEqual(expected);
  });
});

describe('mathParts', () => {
  // Content that formats to nothing gives an empty list, not an empty card.
  it.each([
    ['x^2', [expression('x²')]],
    ['A = \\pi r^2', [given('A ='), result('πr²')]],
    ['2x + 1 =', [given('2x + 1 =')]],
    ['\\\\\\', []],
    ['{}', []],
  ])('draws %j as its cards', (content, expected) => {
    expect(mathParts(content)).toEqual(expected);
  });

  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])('with %i "=" signs shows %i step lines', (signs, steps) => {
    // Four signs join five parts, x0 to x4: the given side, steps 1 to 3 and the result.
    const content = Array.from({ length: signs + 1 }, (_, i) => `x${i}`).join(' = ');
    const [givenCard] = mathParts(content);
    // The numbers themselves are read, not just counted, so a gap or a start at 0 would fail.
    const stepNumbers = [...(givenCard?.content ?? '').matchAll(/➡️ STEP (\d+):/g)].map((m) =>
      Number(m[1]),
    );
    expect(stepNumbers).toEqual(Array.from({ length: steps }, (_, i) => i + 1));
  });

  it('declares the card kinds in order', () => {
    expect(MATH_PART_TYPES).toEqual(['given', 'result', 'expression']);
  });
});

describe('whole answers', () => {
  it('gives only one untitled card for a text that is only $x^2$', () => {
    const segments = displaySegments('$x^2$');
    expect(segments.map((s) => (s.isMath ? mathParts(s.text) : s.text))).toEqual([
      [expression('x²')],
    ]);
  });

  // The blank lines around the formula belong to the prose pieces and are trimmed off, and the
  // spaces inside the brackets go when the parts are trimmed at the "=".
  it('draws a backslash-bracket formula as given and result cards between the prose', () => {
    const segments = displaySegments('It is\n\n\\[ x^2 + y^2 = z^2 \\]\n\nSo.');
    expect(segments.map((s) => (s.isMath ? mathParts(s.text) : s.text))).toEqual([
      'It is',
      [given('x² + y² ='), result('z²')],
      'So.',
    ]);
  });

  // Tied to the text of the demo answer: it must hold exactly one math span, and changing its
  // formula means changing the cards expected here.
  it("draws the stand-in server's demo answer formula as cards", () => {
    const answer = demoPieces('Kinetic energy').join('');
    const cards = displaySegments(answer)
      .filter((s) => s.isMath)
      .map((s) => mathParts(s.text));
    expect(cards).toEqual([[given('Eₖ ='), result('1/2 m v²')]]);
  });
});
