/*
 * Checks cleanResponseText from the outside, one whole answer in and one cleaned answer out, so
 * line splitting, prose steps, fence tracking and carried state are tested as they run together.
 * Most cases are table rows of name, input and expected text, with the name used as the test's
 * title. The comparison is exact, so one stray space or blank line fails a row. In these literals
 * two backslashes stand for one in the text.
 */
import { describe, expect, it } from 'vitest';
import { cleanResponseText } from './clean-response-text';

describe('cleanResponseText', () => {
  // Some rows hang on the order of work. In the row on halving, x is followed by two backslashes,
  // n and y: the second backslash and the n become a line break first, which leaves a lone
  // backslash with nothing to halve. The four-backtick opening is shortened before the fence is
  // recorded with length 3, so the closing run of four ends it and stays unshortened. In the deep
  // list, 20 spaces and four tabs (counted as 16) both come out as 12 spaces.
  it.each([
    ['dollar signs vanish, keeping the maths', 'Cost is $5.', 'Cost is 5.'],
    ['display dollars become backslash brackets', '$$x^2 + 1$$', '\\[x^2 + 1\\]'],
    [
      'inline dollars become backslash parentheses',
      'so $x = 2$ and $y$',
      'so \\(x = 2\\) and \\(y\\)',
    ],
    [
      'display dollars on lines of their own',
      '$$\n\\begin{cases} a \\\\\nb\n\\end{cases}\n$$',
      '\\[\n\\begin{cases} a \\\\\nb\n\\end{cases}\n\\]',
    ],
    ['an escaped line break becomes a real one', 'one\\ntwo', 'one\ntwo'],
    ['a written-out line break before a word too', 'one\\nuclear', 'one\nuclear'],
    [
      'but the n of \\neq, \\nabla, \\nu or \\not stays LaTeX',
      'a \\neq \\nabla \\nu \\not= b',
      'a \\neq \\nabla \\nu \\not= b',
    ],
    ['an escaped quote loses its backslash', 'say \\"hi\\"', 'say "hi"'],
    ['a doubled backslash is halved', 'a\\\\b', 'a\\b'],
    ['escaped line breaks go before backslashes are halved', 'x\\\\ny', 'x\\\ny'],
    ['long heading marks shorten to three', '###### Title', '### Title'],
    ['three heading marks stay', '### Title', '### Title'],
    ['long bold marks shorten to two', '****bold****', '**bold**'],
    ['long underscores shorten to one', 'a____b', 'a_b'],
    ['long dashes shorten to a rule', '-----', '---'],
    ['long equals signs shorten to three', 'a ===== b', 'a === b'],
    ['three bars shorten to two', 'a|||b', 'a||b'],
    ['a long opening fence shortens to three', '````js\ncode\n````', '```js\ncode\n````'],
    ['a blank line between paragraphs stays', 'para one\n\npara two', 'para one\n\npara two'],
    ['a run of blank lines shrinks to one', 'a\n\n \n\t\n\n\nb', 'a\n\nb'],
    [
      'a doubled backslash before a space is a LaTeX row break',
      '1 & 2 \\\\ 3 & 4 \\\\',
      '1 & 2 \\\\ 3 & 4 \\\\',
    ],
    ['trailing spaces before a line break go', 'a   \nb', 'a\nb'],
    ['indentation goes', 'para:\n    more\n\t- tab', 'para:\nmore\n- tab'],
    [
      'but a nested list item keeps it',
      '- one\n    - one a\n  2. two',
      '- one\n    - one a\n  2. two',
    ],
    [
      'only a few levels of it, past which the rest of the answer would be lost',
      '- a\n      - b\n                    - c\n\t\t\t\t- d',
      '- a\n      - b\n            - c\n            - d',
    ],
    ['CRLF line ends become LF', 'a\r\nb\r\n', 'a\nb'],
    ['Unicode spaces count as white space', 'a\u00a0\n\u2003b', 'a\nb'],
    ['the ends are trimmed', '  \n hello \n ', 'hello'],
    ['plain text is unchanged', 'Hello, world.', 'Hello, world.'],
    ['Devanagari is unchanged', 'नमस्ते दुनिया', 'नमस्ते दुनिया'],
  ])('%s', (_name, input, expected) => {
    expect(cleanResponseText(input)).toBe(expected);
  });

  // The blank line is only marked as pending before the line is written, so one already there is
  // not doubled. In the last row every line holds a bar, so the table goes on and nothing is
  // inserted.
  it.each([
    [
      'a rule under a paragraph line, which would make it a heading',
      "Let's solve this step by step!\n---\n### Step 1",
      "Let's solve this step by step!\n\n---\n### Step 1",
    ],
    [
      'a paragraph straight after a table, which would be read as a row',
      '| a | b |\n|---|---|\n| 1 | 2 |\nSo a is 1.',
      '| a | b |\n|---|---|\n| 1 | 2 |\n\nSo a is 1.',
    ],
    [
      'a table row that holds no bar is no reason to split',
      '| a |\n|---|\n| 1 |\n| 2 |',
      '| a |\n|---|\n| 1 |\n| 2 |',
    ],
  ])('sets apart %s', (_name, input, expected) => {
    expect(cleanResponseText(input)).toBe(expected);
  });

  it('sets a bold title apart from the text under it, which would otherwise join it', () => {
    expect(cleanResponseText('**Step 1: Substitute**\nPutting x = 2 gives 0.')).toBe(
      '**Step 1: Substitute**\n\nPutting x = 2 gives 0.',
    );
    // The title pattern must match the whole previous line, so bold words within a sentence do not
    // split it from its next line.
    expect(cleanResponseText('Put **x = 2** in\nthe formula.')).toBe(
      'Put **x = 2** in\nthe formula.',
    );
  });

  it('keeps fenced code exactly as written: dollars, backslashes, blank lines, indentation', () => {
    // The three empty strings matter: outside a fence they would shrink to one blank line.
    const code = [
      '```python',
      'def first(numbers):',
      '    # $ and \\n stay: print("a\\nb") and "\\\\"',
      '',
      '',
      '',
      '    return numbers[0]  ####',
      '```',
    ].join('\n');
    // The converted dollars after the block show that the closing run ended the fence and cleaning
    // resumed.
    expect(cleanResponseText(`Here:\n\n${code}\n\nDone $x$.`)).toBe(
      `Here:\n\n${code}\n\nDone \\(x\\).`,
    );
  });

  it('keeps a tilde fence and a fence left open at the end as written', () => {
    expect(cleanResponseText('~~~\n  $a$\n~~~\n$b$')).toBe('~~~\n  $a$\n~~~\n\\(b\\)');
    // No closing run comes, yet the final trim of the whole answer still takes the two spaces
    // after b.
    expect(cleanResponseText('```\n  $a$\n\n  b  ')).toBe('```\n  $a$\n\n  b');
  });

  // A span ends at the next run of equal length, so the double-backtick row passes over the single
  // backtick inside it.
  it.each([
    ['dollars', 'Use `$HOME` or $x$', 'Use `$HOME` or \\(x\\)'],
    ['backslashes', 'Type `\\n` for \\n a new line', 'Type `\\n` for\na new line'],
    ['long runs of marks', 'The `####` and ####', 'The `####` and ###'],
    [
      'a double-backtick span holding a backtick',
      'See `` a`$b `` and $c$',
      'See `` a`$b `` and \\(c\\)',
    ],
    ['but not a lone backtick', 'a ` $b$', 'a ` \\(b\\)'],
    ['a run without a partner before a pair', 'a `` $b$ `c` $d$', 'a `` \\(b\\) `c` \\(d\\)'],
    [
      'thousands of spans on one line',
      'use `$x$` and '.repeat(3000).trim(),
      'use `$x$` and '.repeat(3000).trim(),
    ],
  ])('keeps inline code as written: %s', (_name, input, expected) => {
    expect(cleanResponseText(input)).toBe(expected);
  });

  // U+2028 is trimmed as white space but does not start a new line, since the text is split at
  // line feeds alone.
  it.each([
    [
      'a long run of spaces inside a line stays; the spaces ending it go',
      `Here is the answer.${' '.repeat(100_000)}That was a long gap.${' '.repeat(100_000)}`,
      `Here is the answer.${' '.repeat(100_000)}That was a long gap.`,
    ],
    [
      'every kind of white space at the ends of a line goes',
      '\u00a0\u2003\ufeff\t one two \u2028\u3000\ufeff\nthree\u00a0',
      'one two\nthree',
    ],
    ['white space inside a line is kept as it is', 'a\u00a0\u2003\tb', 'a\u00a0\u2003\tb'],
  ])('trims lines at both ends only: %s', (_name, input, expected) => {
    expect(cleanResponseText(input)).toBe(expected);
  });

  // The second call starts from a fresh state. This holds for ordinary answers, not every input:
  // four backslashes before a b become two, then one.
  it('is stable: cleaning twice changes nothing more for ordinary answers', () => {
    const answer = '### Step 1\n\nLet **x** = 5.\n\n- one\n- two\n\n\\[ x^2 = 25 \\]';
    const once = cleanResponseText(answer);
    expect(cleanResponseText(once)).toBe(once);
  });
});
