import { describe, expect, it } from 'vitest';
import { cleanResponseText } from './clean-response-text';

describe('cleanResponseText', () => {
  it.each([
    ['dollar signs vanish, keeping the maths', 'Cost is $5.', 'Cost is 5.'],
    ['display dollars vanish', '$$x^2 + 1$$', 'x^2 + 1'],
    ['an escaped line break becomes a real one', 'one\\ntwo', 'one\ntwo'],
    ['so does the start of \\neq', 'a \\neq b', 'a\neq b'],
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
    ['long fences shorten to three', '````js\ncode\n````', '```js\ncode\n```'],
    ['blank lines are removed', 'para one\n\npara two', 'para one\npara two'],
    ['many blank lines too', 'a\n\n\n\n\n\nb', 'a\nb'],
    ['trailing spaces before a line break go', 'a   \nb', 'a\nb'],
    ['indentation goes', 'list:\n    - item\n\t- tab', 'list:\n- item\n- tab'],
    ['CRLF line ends become LF', 'a\r\nb\r\n', 'a\nb'],
    ['Unicode spaces count as white space', 'a\u00a0\n\u2003b', 'a\nb'],
    ['the ends are trimmed', '  \n hello \n ', 'hello'],
    ['plain text is unchanged', 'Hello, world.', 'Hello, world.'],
    ['Devanagari is unchanged', 'नमस्ते दुनिया', 'नमस्ते दुनिया'],
  ])('%s', (_name, input, expected) => {
    expect(cleanResponseText(input)).toBe(expected);
  });

  it('is stable: cleaning twice changes nothing more for ordinary answers', () => {
    const answer = '### Step 1\n\nLet **x** = 5.\n\n- one\n- two\n\n\\[ x^2 = 25 \\]';
    const once = cleanResponseText(answer);
    expect(cleanResponseText(once)).toBe(once);
  });
});
