/*
 * Checks how chat text becomes the drawer's one-line previews, working from the inside out.
 * Strings go straight through the mark stripper first, then whole sessions go through the
 * labelled, shortened preview, and last come long texts that are read only in part. Sessions are
 * built in memory, so no storage or drawing is involved.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat-message';
import { ChatSession } from '../../models/chat-session';
import { withoutMarkdownMarks } from './markdown-marks';
import { readablePreview, readableStart } from './readable-preview';

/**
 * The turn's index serves as its timestamp in milliseconds, so turns are dated in the order given;
 * the preview reads just the last one.
 */
const chat = (...turns: [string, string][]) =>
  new ChatSession({
    id: 'chat_1',
    messages: turns.map(
      ([sender, text], i) => new ChatMessage({ sender, text, timestamp: new Date(i) }),
    ),
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

describe('Markdown marks in a preview', () => {
  // Fence lines go whole, language word included, while code spans keep their stars. Bold goes
  // before italic: ***three*** becomes *three*, then three.
  it.each([
    ['a heading and bold', '## Short answer\n**x = 2**', 'Short answer x = 2'],
    ['closing hashes', '### Steps ###', 'Steps'],
    [
      'emphasis of each kind',
      '*one* _two_ ***three*** ~~four~~ __five__',
      'one two three four five',
    ],
    ['list markers and task boxes', '- a\n* b\n+ c\n12. d\n3) e\n- [x] f', 'a b c d e f'],
    ['quotes and rules', '> quoted\n> > deeper\n---\n***\nafter', 'quoted deeper after'],
    ['a table', '| x | y |\n|:--|--:|\n| 1 | 2 |', 'x y 1 2'],
    [
      'links and images',
      'See [the notes](http://a.b/c) ![a graph](g.png) <https://x.y>',
      'See the notes a graph https://x.y',
    ],
    ['code, its ticks and fences', 'Run `a*b*c`\n```python\nprint(1)\n```', 'Run a*b*c print(1)'],
    ['line breaks in table cells', 'a<br>b<br/>c', 'a b c'],
    ['escaped marks', '\\*not bold\\* and 5\\. item', '*not bold* and 5. item'],
  ])('removes %s', (_, markdown, plain) => {
    expect(withoutMarkdownMarks(markdown)).toBe(plain);
  });

  // A star followed by a space opens no emphasis, and hashes count only at a line's start or,
  // after a space, at its end.
  it.each([
    ['multiplication', '2 * 3 * 4 = 24'],
    ['words with underscores', 'snake_case and my_var_name'],
    ['a lone star', 'rated 5* here'],
    ['a hash in text', 'issue #12 is C# code'],
  ])('leaves %s alone', (_, text) => {
    expect(withoutMarkdownMarks(text)).toBe(text);
  });

  it('collapses every run of white space to one space', () => {
    expect(withoutMarkdownMarks('  one\n\n\ttwo   three\n')).toBe('one two three');
  });
});

describe('readablePreview', () => {
  // Exactly the limit: the cut is made above 50 characters, counted after the marks are gone, so
  // the 54 raw characters of the bold case get no dots.
  const fifty = 'a'.repeat(50);

  it.each([
    ['no turns', chat(), 'No messages'],
    ['a question', chat(['user', 'What is *x*?']), 'You: What is x?'],
    [
      'LaTeX as the answer view reads it',
      chat(['ai', 'So $\\frac{1}{2}$ and $x^2$']),
      'AI: So 1/2 and x²',
    ],
    ['50 plain characters', chat(['ai', `**${fifty}**`]), `AI: ${fifty}`],
    ['51 plain characters', chat(['ai', `## ${fifty}b`]), `AI: ${fifty}...`],
    ['a sender the app does not write', chat(['model', '# Hi']), 'AI: Hi'],
  ])('previews %s', (_, session, preview) => {
    expect(readablePreview(session)).toBe(preview);
  });

  it('leaves lastMessagePreview as it was: raw text, line breaks kept', () => {
    const session = chat(['ai', '## Short\n**bold**']);
    expect(session.lastMessagePreview).toBe('AI: ## Short\n**bold**');
  });
});

describe('the start of a long answer', () => {
  it('reads a formula that crosses the first cut whole, up to the next blank line', () => {
    // The words take 390 characters and the formula 15, so a cut at 400 would split it; the blank
    // line at 409 ends the reading instead.
    const text = `${'word '.repeat(78)}$$\\frac{a}{b}$$ end\n\n${'more '.repeat(50_000)}`;
    const start = readableStart(text);

    expect(start).toContain('a/b end');
    expect(start).not.toContain('more');
  });

  it('reads on when the first part is all marks', () => {
    // Eight divider rows make 976 characters that strip to nothing. The first pass stops at the
    // blank line after them, and the second, at 1600, takes in the whole text.
    const marks = `${'|---'.repeat(30)}|\n`.repeat(8);
    const text = `${marks}\n${'The answer is here. '.repeat(10)}`;

    expect(readableStart(text).startsWith('The answer is here.')).toBe(true);
    expect(readableStart(text).length).toBeGreaterThan(50);
  });
});
