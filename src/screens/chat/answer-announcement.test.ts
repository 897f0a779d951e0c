/*
 * Checks that what is announced at an answer's end stays short however long the answer is, and
 * falls back to the ready text when a failed answer ends in blanks.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../services/gemini-failure-texts';
import { answerEndAnnouncement } from './answer-announcement';

/**
 * The sentence is 24 characters, so 5000 repeats give 120,000, far over the 200 allowed below.
 */
const LONG_ANSWER = `## Steps\n\n${'The river carries silt. '.repeat(5000)}\n\nDone.`;
/**
 * Takes the part after the last blank line: "A\n\nB" gives "B".
 */
const englishOf = (bilingual: string) => bilingual.split('\n\n').at(-1);

describe('answerEndAnnouncement', () => {
  it.each([
    ['a whole answer', LONG_ANSWER, 'complete', 'Answer ready'],
    ['an answer the service ended early', `${LONG_ANSWER}\n\n(cut)`, 'incomplete', 'Answer ready'],
    [
      'a failure before any text',
      FAILURE_TEXTS.network,
      'failed',
      englishOf(FAILURE_TEXTS.network),
    ],
    [
      'a failure after part of an answer',
      `${LONG_ANSWER}\n\n${FAILURE_TEXTS.network}`,
      'failed',
      englishOf(FAILURE_TEXTS.network),
    ],
    [
      'a failure with nothing readable at its end',
      `${LONG_ANSWER}\n\n  `,
      'failed',
      'Answer ready',
    ],
  ] as const)('%s is announced briefly', (_, text, ending, heard) => {
    const said = answerEndAnnouncement(text, ending);
    expect(said).toBe(heard);
    expect(said.length).toBeLessThan(200);
  });
});
