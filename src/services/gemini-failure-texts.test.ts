/*
 * Checks which text the student gets for an HTTP status or a thrown error, and that the texts
 * themselves keep a common form. The mapping tests compare against FAILURE_TEXTS entries, so
 * rewording a text does not break them.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { exceptionFailureText, FAILURE_TEXTS, statusFailureText } from './gemini-failure-texts';

describe('statusFailureText', () => {
  // 499, 500 and 599 pin the edges of the service-trouble range. 408 gets the general connection
  // text, as the time-out text is chosen from thrown errors.
  it.each([
    [400, FAILURE_TEXTS.status400],
    [401, FAILURE_TEXTS.appNotSetUp],
    [403, FAILURE_TEXTS.status403],
    [404, FAILURE_TEXTS.appNotSetUp],
    [429, FAILURE_TEXTS.busy],
    [500, FAILURE_TEXTS.serviceTrouble],
    [503, FAILURE_TEXTS.serviceTrouble],
    [599, FAILURE_TEXTS.serviceTrouble],
    [301, FAILURE_TEXTS.otherStatus],
    [408, FAILURE_TEXTS.otherStatus],
    [499, FAILURE_TEXTS.otherStatus],
  ])('%i', (status, text) => {
    expect(statusFailureText(status)).toBe(text);
  });
});

describe('exceptionFailureText', () => {
  it.each([
    ['a time-out', new HttpError('timeout', 'late'), FAILURE_TEXTS.timeout],
    ['a broken connection', new HttpError('network', 'lost'), FAILURE_TEXTS.network],
    ['a closed client', new HttpError('closed', 'closed'), FAILURE_TEXTS.network],
    ['anything else', new TypeError('odd'), FAILURE_TEXTS.general],
  ])('%s', (_name, error, text) => {
    expect(exceptionFailureText(error)).toBe(text);
  });
});

describe('FAILURE_TEXTS', () => {
  it.each(Object.entries(FAILURE_TEXTS))(
    '%s: Hindi, a blank line, English, each ending in 😊',
    (_name, text) => {
      const halves = text.split('\n\n');
      // Exactly two halves means neither language may hold a blank line of its own.
      expect(halves).toHaveLength(2);
      const [hindi = '', english = ''] = halves;
      expect(hindi).toMatch(/[\u0900-\u097F]/);
      expect(english).toMatch(/^[A-Z]/);
      expect(english).not.toMatch(/[\u0900-\u097F]/);
      for (const half of halves) expect(half.endsWith(' 😊')).toBe(true);
    },
  );

  // A set drops duplicates, so equal sizes prove the texts distinct. Were two alike, the mapping
  // tests above could not tell them apart.
  it('no two failures read the same', () => {
    const texts = Object.values(FAILURE_TEXTS);
    expect(new Set(texts).size).toBe(texts.length);
  });
});
