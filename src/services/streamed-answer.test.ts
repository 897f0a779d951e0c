/*
 * Checks that `StreamedAnswer` gives out the cleaned text only on a change, tells blank input from
 * an answer, and keeps partial text ahead of a failure message.
 */
import { describe, expect, it } from 'vitest';
import { StreamedAnswer } from './streamed-answer';

describe('StreamedAnswer', () => {
  it('gives the cleaned whole once per take, and nothing when it did not change', () => {
    const answer = new StreamedAnswer();
    expect(answer.take()).toBeUndefined();
    answer.append('Cost is $');
    answer.append('5');
    expect(answer.take()).toBe('Cost is 5');
    expect(answer.take()).toBeUndefined();
    answer.append('  ');
    expect(answer.take()).toBeUndefined();
    answer.append('.');
    expect(answer.take()).toBe('Cost is 5  .');
    // Length counts what was received: 9 + 1 + 2 + 1 = 13, though the dropped dollar leaves 12
    // characters in the cleaned text.
    expect(answer.length).toBe(13);
  });

  it('counts white space as received but not as an answer', () => {
    const answer = new StreamedAnswer();
    answer.append(' \n\t');
    expect(answer.take()).toBeUndefined();
    expect(answer.hasText).toBe(false);
    answer.append('a');
    expect(answer.hasText).toBe(true);
  });

  it.each([
    ['nothing yet', [], 'FAILED'],
    ['white space only', [' \n '], 'FAILED'],
    ['text already taken', ['Half ', '$x$'], 'Half \\(x\\)\n\nFAILED'],
    ['text not taken yet', ['Half', '!'], 'Half!\n\nFAILED'],
  ])('a failure after %s', (_name, pieces, last) => {
    const answer = new StreamedAnswer();
    pieces.forEach((piece, i) => {
      answer.append(piece);
      // Taking after the first piece only leaves a second piece pending, so `failedWith` must read
      // the cleaner again, not the last value shown.
      if (i === 0) answer.take();
    });
    expect(answer.failedWith('FAILED')).toBe(last);
  });
});
