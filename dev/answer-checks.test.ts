/*
 * Checks that an answer as drawn on the page still matches its Markdown source, and that each kind
 * of damage is reported with a recognisable message. One sample source and one matching reading
 * are shared by the first group of tests. The fault cases take a copy of that reading, damage one
 * part of it, and look for the expected message among the problems checkAnswer returns. Later
 * cases bring their own short source and reading, mostly to pin down where the checks must stay
 * silent. The remaining groups test source parsing, prose ends and bracket matching directly on
 * short strings.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnswerReading,
  bracketsBalanced,
  checkAnswer,
  type DrawnBlock,
  parseSource,
  proseEnds,
} from './answer-checks.mjs';

const CODE = 'print("Total: $5\\n")\nfor n in numbers:\n    x = numbers[0]';

/** A small answer with one of each thing the checks look at. */
const SOURCE = [
  'Let us solve it step by step.',
  '',
  '---',
  '',
  '### Step 1: Find the roots',
  '',
  'The roots are $x = 3$ and $x = \\frac{1}{2}$ (both real).',
  '',
  '**Step 2: Check them**',
  'Putting them back gives zero.',
  '',
  '*   First point',
  '    *   A nested point',
  '',
  '| Name | Value |',
  '|---|---|',
  '| Mass | $2\\ \\text{kg}$ |',
  '',
  'The table shows the given mass.',
  '',
  'Read the [NCERT textbook](https://ncert.nic.in/textbook.php) for more.',
  '',
  '```python',
  CODE,
  '```',
].join('\n');

const p = (text: string): DrawnBlock => ({ kind: 'paragraph', text });
/**
 * Levels count from 1, so a top-level item has level 1 and an item nested once has level 2.
 */
const li = (text: string, level: number): DrawnBlock => ({ kind: 'list-item', text, level });
const cell = (text: string): DrawnBlock => ({ kind: 'table-cell', text });
const RULE: DrawnBlock = { kind: 'rule', text: '' };
const HEADING: DrawnBlock = { kind: 'heading', text: 'Step 1: Find the roots', level: 3 };
const LINK = { text: 'NCERT textbook', href: 'https://ncert.nic.in/textbook.php' };

/** What a student should read. */
const CLEAN: AnswerReading = {
  blocks: [
    p('Let us solve it step by step.'),
    RULE,
    HEADING,
    p('The roots are x = 3 and x = 1/2 (both real).'),
    // The title and its text may share a block, on lines of their own.
    p('Step 2: Check them\nPutting them back gives zero.'),
    li('First point', 1),
    li('A nested point', 2),
    cell('Name'),
    cell('Value'),
    cell('Mass'),
    cell('2 kg'),
    p('The table shows the given mass.'),
    p('Read the NCERT textbook for more.'),
    { kind: 'code', text: `${CODE}\n` },
  ],
  links: [LINK],
  codeBlocks: [`${CODE}\n`],
};

/** The clean reading with the block at `index` (a number, or the first whose text starts so) replaced. */
function replaced(at: number | string, ...blocks: DrawnBlock[]): AnswerReading {
  // The match is case-sensitive and takes the first hit. "The roots" therefore picks the paragraph
  // at index 3, not the heading before it, whose text starts with "Step 1".
  const index = typeof at === 'number' ? at : CLEAN.blocks.findIndex((b) => b.text.startsWith(at));
  // Without this, splice would take -1 as the last position and replace the code block, so a
  // mistyped prefix would quietly test a different fault.
  if (index === -1) throw new Error(`no block ${at}`);
  // splice changes its array in place, and CLEAN is shared by the cases, so the edit has to land
  // on a copy.
  const copy = [...CLEAN.blocks];
  // With no blocks passed this only deletes: replaced(1) drops the rule. With several, one block
  // becomes many, as when a paragraph is split around cards.
  copy.splice(index, 1, ...blocks);
  // Only the blocks differ from CLEAN. Faults in links or code blocks are built by spreading CLEAN
  // directly.
  return { ...CLEAN, blocks: copy };
}

describe('checkAnswer', () => {
  // The baseline for the fault cases. They accept extra problems beside the expected one, so this
  // is the test that notices when the checks start complaining about the undamaged reading.
  it('finds nothing wrong with a clean reading', () => {
    expect(checkAnswer(CLEAN, SOURCE)).toEqual([]);
  });

  // One source paragraph may be drawn as five blocks here, with prose and cards alternating. The
  // cut must not count as missing text, and a card is accepted with or without a title.
  it('takes maths drawn as cards between pieces of a paragraph', () => {
    const reading = replaced(
      'The roots',
      p('The roots are'),
      { kind: 'card', title: 'Final Result', text: 'x = 3' },
      p('and'),
      { kind: 'card', text: 'x = 1/2' },
      p('(both real).'),
    );
    expect(checkAnswer(reading, SOURCE)).toEqual([]);
  });

  // Each problem is only a part of the message, so it holds the words that identify the fault.
  // Expected counts follow from SOURCE: its table has a header row and one data row of two cells,
  // the delimiter row not counted, so 4 cells are due and one extra gives 5. For the table drawn
  // as a paragraph, seven blocks precede the cells, which is why the replacement goes in at index
  // 7 once the cells are filtered out.
  const faults: { fault: string; reading: AnswerReading; problem: string }[] = [
    {
      fault: 'a LaTeX command',
      reading: replaced('The roots', p('The roots are x = 3 and x = \\frac12 (both real).')),
      problem: 'shows a LaTeX command ("\\frac")',
    },
    {
      fault: 'a control space',
      reading: replaced('The roots', p('The roots are x = 3\\ and x = 1/2 (both real).')),
      problem: 'shows a backslash ("\\ ")',
    },
    {
      fault: 'a row of an environment',
      reading: replaced('The roots', p('The roots are x = 3 & x = 1/2 (both real).')),
      problem: 'shows an alignment "&"',
    },
    {
      fault: 'maths delimiters read as brackets',
      reading: replaced('The roots', p('The roots are ( x = 3 ) and x = 1/2 (both real).')),
      problem: 'shows a bracket spaced off its contents, as a maths delimiter ("( ")',
    },
    {
      fault: 'a brace',
      reading: replaced('The roots', p('The roots are x = 3 and x = 1/{2} (both real).')),
      problem: 'shows a brace',
    },
    {
      fault: 'a caret',
      reading: replaced('The roots', p('The roots are x = 3 and x^2 = 1/4 (both real).')),
      problem: 'shows a caret',
    },
    {
      fault: 'a subscript',
      reading: replaced('The roots', p('The roots are x_1 = 3 and x = 1/2 (both real).')),
      problem: 'shows a subscript underscore ("_")',
    },
    {
      fault: 'maths dollars',
      reading: replaced('The roots', p('The roots are $x = 3$ and x = 1/2 (both real).')),
      problem: 'shows a dollar sign',
    },
    {
      fault: 'a command name left as a word',
      reading: replaced('The roots', p('The roots are x = 3 and x = frac 1 2 (both real).')),
      problem: 'the LaTeX command name "frac" is shown as a word 1 time(s)',
    },
    {
      fault: 'a bracket left open in a card',
      reading: replaced('The roots', p('The roots are x = 3 and'), {
        kind: 'card',
        title: 'Given Expression',
        text: 'x = ( 1 ÷ 2',
      }),
      problem: 'card "Given Expression" "x = ( 1 ÷ 2" has unbalanced brackets',
    },
    {
      fault: 'a bracket left open in a paragraph',
      reading: replaced('The roots', p('The roots are x = 3 and x = 1/2 (both'), p('real).')),
      problem: 'paragraph "The roots are x = 3 and x = 1/2 (both" has unbalanced brackets',
    },
    {
      fault: 'code drawn without its indentation',
      reading: {
        ...CLEAN,
        codeBlocks: ['print("Total: $5\\n")\nfor n in numbers:\nx = numbers[0]\n'],
      },
      problem:
        'is not drawn verbatim: line 3 should read "    x = numbers[0]", reads "x = numbers[0]"',
    },
    {
      fault: 'code cut into two blocks',
      reading: {
        ...CLEAN,
        codeBlocks: ['print("Total: $5\\n")\nfor n in numbers:', '    x = numbers[0]'],
      },
      problem: '"    x = numbers[0]" is drawn as a code block, but is no code block of the answer',
    },
    {
      fault: 'code missing',
      reading: { ...CLEAN, codeBlocks: [] },
      problem: 'the code block starting "print(\\"Total: $5\\\\n\\")" is not drawn as a code block',
    },
    {
      fault: 'a link left as text',
      reading: { ...CLEAN, links: [] },
      problem:
        'the link "NCERT textbook" to https://ncert.nic.in/textbook.php is not drawn as a link',
    },
    {
      fault: 'a link with other text',
      reading: { ...CLEAN, links: [{ ...LINK, text: 'NCERT' }] },
      problem: 'is drawn with the text "NCERT"',
    },
    {
      fault: 'two paragraphs run together',
      reading: replaced(
        'The table shows',
        p('The table shows the given mass. Read the NCERT textbook for more.'),
        p('Read the NCERT textbook for more.'),
      ),
      problem:
        '"the given mass" and "read the ncert" are separate in the answer but drawn together',
    },
    {
      fault: 'a step title and its text on one line',
      reading: replaced('Step 2', p('Step 2: Check them Putting them back gives zero.')),
      problem:
        '"2 check them" and "putting them back" are separate in the answer but drawn together on one line',
    },
    {
      fault: 'a heading run into the paragraph under it',
      reading: replaced(2, {
        kind: 'heading',
        level: 3,
        text: 'Step 1: Find the roots The roots are x = 3',
      }),
      problem: '"find the roots" and "the roots are" are separate in the answer but drawn together',
    },
    {
      fault: 'a paragraph above "---" drawn as a heading',
      reading: replaced(0, { kind: 'heading', level: 2, text: 'Let us solve it step by step.' }),
      problem: 'the paragraph above a "---" line is drawn as a heading',
    },
    {
      fault: 'a "---" line not drawn as a rule',
      reading: replaced(1),
      problem: '0 rule(s) drawn, the answer has 1 "---" line(s)',
    },
    {
      fault: 'the paragraph after a table drawn as a table cell',
      reading: replaced('The table shows', cell('The table shows the given mass.'), cell('')),
      problem: 'the text after a table is drawn as a table cell',
    },
    {
      fault: 'a table drawn as a paragraph',
      reading: {
        ...CLEAN,
        blocks: CLEAN.blocks
          .filter((b) => b.kind !== 'table-cell')
          .toSpliced(7, 0, p('| Name | Value | |---|---| | Mass | 2 kg |')),
      },
      problem: '3 cell(s) of the table starting "Name | Value" are not drawn as table cells',
    },
    {
      fault: 'an extra table cell',
      reading: replaced('2 kg', cell('2 kg'), cell('extra')),
      problem: "5 table cell(s) drawn, the answer's tables have 4",
    },
    {
      fault: 'a nested list flattened',
      reading: replaced('A nested', li('A nested point', 1)),
      problem: 'the list item "a nested point" should be nested under "first point"',
    },
    {
      fault: 'a heading drawn as a paragraph',
      reading: replaced(2, p('Step 1: Find the roots')),
      problem: 'the heading "step 1 find" is not drawn as a heading',
    },
    {
      fault: 'a paragraph left out',
      reading: replaced('Step 2', p('Step 2: Check them')),
      problem: 'the text starting "putting them back" is not drawn',
    },
  ];

  // Vitest fills $fault from the row's own field, so that text must tell the cases apart in the
  // report.
  it.each(faults)('catches $fault', ({ reading, problem }) => {
    const problems = checkAnswer(reading, SOURCE);
    // One fault can set off several checks, so a single matching message is enough. The second
    // argument prints the full list of problems on failure, which a bare true/false comparison
    // would hide.
    expect(
      problems.some((found) => found.includes(problem)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('lets inline code show any character', () => {
    // Square brackets, braces, an underscore and a dollar sign all sit inside backticks. The last
    // three would be reported if they were drawn from ordinary prose.
    const source = 'Use `numbers[0]`, `{}` or `x_1 = "$"` here.';
    const reading: AnswerReading = {
      blocks: [p('Use numbers[0], {} or x_1 = "$" here.')],
      links: [],
      codeBlocks: [],
    };
    expect(checkAnswer(reading, source)).toEqual([]);
  });

  it('leaves inline code with nothing LaTeX-like in the drawn text', () => {
    // Cutting `n - 1` out of the text would leave "f( )" behind.
    const source = 'The call uses `n - 1`, so $f(n - 1) = n$ here.';
    const reading: AnswerReading = {
      blocks: [p('The call uses n - 1, so f(n - 1) = n here.')],
      links: [],
      codeBlocks: [],
    };
    expect(checkAnswer(reading, source)).toEqual([]);
  });

  it('lets prose use "&" and spaced brackets when the answer itself does', () => {
    // The ampersand and the spaced brackets stand outside the maths, so they are the writer's own
    // characters and not leaked alignment marks or delimiters, which the fault cases expect to be
    // reported.
    const source = 'Q&A time ( see below ) and $x = 1$.';
    const reading: AnswerReading = {
      blocks: [p('Q&A time ( see below ) and x = 1.')],
      links: [],
      codeBlocks: [],
    };
    expect(checkAnswer(reading, source)).toEqual([]);
  });

  it('does not call words that recur far apart in one block a join', () => {
    const source = 'First we find the mass.\n\nThen we weigh it.';
    // Between "mass" and "then" stand seven other words here, and none in the near version. The
    // two texts fix a case on either side of the allowed distance, not the exact limit.
    const far = 'Once we find the mass of every one of the seven boxes, then we weigh it.';
    const near = 'Once we find the mass, then we weigh it.';
    // Both source paragraphs are drawn properly first, so nothing is missing and a problem can
    // come only from the extra block.
    const reading = (extra: string): AnswerReading => ({
      blocks: [p('First we find the mass.'), p('Then we weigh it.'), p(extra)],
      links: [],
      codeBlocks: [],
    });
    expect(checkAnswer(reading(far), source)).toEqual([]);
    expect(checkAnswer(reading(near), source)).toHaveLength(1);
  });

  it('sees a join through the maths drawn between the two blocks', () => {
    // The first paragraph ends in maths, so its last prose words are "so we get", and the drawn
    // formula lies between them and "then we stop". The formula is also drawn with other
    // characters than it is written with, so the gap cannot be matched literally.
    const source = 'So we get $x^2 + \\theta$\n\nThen we stop.';
    const reading: AnswerReading = {
      blocks: [p('So we get x² + θ Then we stop.')],
      links: [],
      codeBlocks: [],
    };
    // The exact list shows that text found in a joined block still counts as drawn: the join is
    // reported once, with no missing-text problem beside it.
    expect(checkAnswer(reading, source)).toEqual([
      '"so we get" and "then we stop" are separate in the answer but drawn together in paragraph "So we get x² + θ Then we stop."',
    ]);
  });

  it('does not call the same words in another sentence a join', () => {
    // The two items have only "mean" and "mode" as prose, and the opening sentence has those words
    // in the same order with just two words between them. Nearness alone would wrongly make that
    // sentence a join of the items.
    const source =
      'We find the mean and the mode.\n\n*   **Mean** $= 24.75$\n*   **Mode** $= 24.67$';
    const reading: AnswerReading = {
      blocks: [p('We find the mean and the mode.'), li('Mean = 24.75', 1), li('Mode = 24.67', 1)],
      links: [],
      codeBlocks: [],
    };
    expect(checkAnswer(reading, source)).toEqual([]);
  });

  it('allows a command name the answer uses as a word', () => {
    // "text" occurs once as a plain word and once as a command, so one drawn "text" is legitimate.
    const source = 'Read the text.\n\n$\\text{Area} = 5$';
    const reading: AnswerReading = {
      blocks: [p('Read the text.'), { kind: 'card', text: 'Area = 5' }],
      links: [],
      codeBlocks: [],
    };
    expect(checkAnswer(reading, source)).toEqual([]);
    // Now "text" is drawn twice while the answer uses it once as a word, so the excess is 2 - 1 =
    // 1. The example in the message is the first block with the word, here the legitimate one, not
    // the card that leaked it.
    const leaked = {
      ...reading,
      blocks: [p('Read the text.'), { kind: 'card', text: 'text Area = 5' }],
    };
    // The cast is needed because the card's kind is widened to string in an object literal without
    // a declared type.
    expect(checkAnswer(leaked as AnswerReading, source)).toEqual([
      'the LaTeX command name "text" is shown as a word 1 time(s), e.g. in paragraph "Read the text."',
    ]);
  });
});

describe('parseSource', () => {
  it('reads the blocks of an answer', () => {
    // Only the structure is compared, which keeps the expectation readable. Soft is true for text
    // that follows a title line with no blank line between, and indent counts the spaces before an
    // item's marker.
    const units = parseSource(SOURCE).map(({ kind, soft, indent }) => [kind, soft, indent]);
    expect(units).toEqual([
      ['paragraph', false, 0],
      ['rule', false, 0],
      ['heading', false, 0],
      ['paragraph', false, 0],
      ['title', false, 0],
      ['paragraph', true, 0],
      ['item', false, 0],
      ['item', false, 4],
      ['table', false, 0],
      ['paragraph', false, 0],
      ['paragraph', false, 0],
      ['fence', false, 0],
    ]);
  });

  it('keeps display maths lines in their paragraph, whatever they start with', () => {
    // Outside maths, "- 4 + x" would open a list item. The numbered line directly after the
    // closing delimiter does start one, even without a blank line, and its marker is left out of
    // the text.
    const units = parseSource('We get:\n\\[\n- 4 + x\n\\]\n1. Next');
    expect(units.map((u) => [u.kind, u.text])).toEqual([
      ['paragraph', 'We get:\n\\[\n- 4 + x\n\\]'],
      ['item', 'Next'],
    ]);
  });

  it('reads a table into rows of cells without the delimiter row', () => {
    // The header is the first row, cells are trimmed, and maths stays as written. Colons in the
    // delimiter row must not turn it into data.
    const [table] = parseSource('| a | b |\n|:--|--:|\n| 1 | $x$ |');
    expect(table?.rows).toEqual([
      ['a', 'b'],
      ['1', '$x$'],
    ]);
  });

  it('keeps a fence body as written, its indentation too', () => {
    // The body has neither the language tag nor a final line break. The drawn code in CLEAN does
    // end with one, so checkAnswer has to accept that difference.
    const [fence] = parseSource('```cpp\nint main() {\n    return 0;\n}\n```');
    expect(fence?.body).toBe('int main() {\n    return 0;\n}');
  });
});

describe('proseEnds', () => {
  // Head and tail hold at most three lower-case words from either end, without punctuation or
  // emphasis marks. Maths cuts them short: in the first row the head stops at "comparing" because
  // $a$ follows. Link text counts towards the head in the third row, yet the tail there does not
  // reach back into the link. The Hindi row needs vowel signs and other combining marks kept
  // inside words, and treats a suffix attached to maths as a word of its own.
  it.each([
    ['Comparing $a$ with the standard form, we get:', ['comparing'], ['form', 'we', 'get']],
    ['**Step 1:** Find the *roots*', ['step', '1', 'find'], ['find', 'the', 'roots']],
    ['Read the [NCERT textbook](https://ncert.nic.in) now', ['read', 'the', 'ncert'], ['now']],
    ['प्रश्न: श्रेढ़ी का $n$वाँ पद', ['प्रश्न', 'श्रेढ़ी', 'का'], ['वाँ', 'पद']],
  ])('reads %j', (text, head, tail) => {
    // Further fields on the result are ignored, but both arrays must match in full, so an extra
    // word fails the case.
    expect(proseEnds(text)).toMatchObject({ head, tail });
  });

  it('finds no prose in maths alone', () => {
    // The result is null, not a pair of empty lists, so callers must handle that before reading
    // head or tail.
    expect(proseEnds('\\[ x = \\frac{1}{2} \\]')).toBeNull();
  });
});

describe('bracketsBalanced', () => {
  // Order matters as well as number: "([)]" has one closer for each opener but closes them
  // crosswise, so it fails. A closer with no opener before it fails too.
  it.each([
    ['(a + b)[c]', true],
    ['f(x) = [(1 + 2)]', true],
    ['(a + b', false],
    ['a + b)', false],
    ['([)]', false],
  ])('%s: %s', (text, balanced) => {
    expect(bracketsBalanced(text)).toBe(balanced);
  });
});
