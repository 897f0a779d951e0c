import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/seeded-random.test-support';
import { countLanguage, LanguageTally } from './language-counts';

/** The counts as the language rule first wrote them, with regular expressions. */
function regexCounts(text: string) {
  return {
    hindi: text.match(/[\u0900-\u097F]/g)?.length ?? 0,
    english: text.match(/[a-zA-Z]/g)?.length ?? 0,
    visible: text.replace(/\s+/g, '').length,
  };
}

// White space of every kind, the neighbours of each range, and code units
// that look like white space but are not (U+0085, U+180E, U+200B).
const ALPHABET = [
  ...' \t\n\v\f\r\u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
  ...'\u0085\u180e\u200b\u08ff\u0900\u0915\u097f\u0980',
  ...'@AZ[`az{09_',
  '✅',
  '😀',
];

function randomText(next: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(next() * ALPHABET.length)];
  return text;
}

describe('countLanguage', () => {
  it('counts what the regular expressions count, on texts of every kind of character', () => {
    const next = seededRandom(7);
    for (let round = 0; round < 300; round++) {
      const text = randomText(next, Math.floor(next() * 60));
      expect(countLanguage(text), JSON.stringify(text)).toEqual(regexCounts(text));
    }
  });

  it('counts from an offset', () => {
    expect(countLanguage('ab नम', 2)).toEqual({ hindi: 2, english: 0, visible: 2 });
  });
});

describe('LanguageTally', () => {
  it('gives the whole count of every text, whether it grew, shrank, was edited or came back', () => {
    const next = seededRandom(11);
    const tally = new LanguageTally();
    const answer = randomText(next, 400);
    const other = randomText(next, 120);
    const asked: string[] = [];
    for (let at = 0; at <= answer.length; at += 1 + Math.floor(next() * 30)) {
      asked.push(answer.slice(0, at));
      // Another bubble drawn between two chunks, now and then.
      if (next() < 0.2) asked.push(other);
    }
    asked.push(answer.slice(0, 200), `${answer.slice(0, 150)}edited`, answer, '', answer);
    for (const text of asked) expect(tally.countsOf(text)).toEqual(regexCounts(text));
  });
});
