import { describe, expect, it } from 'vitest';
import { isMathProblem } from './math-problem';

describe('isMathProblem', () => {
  it.each([
    ['What is 2+2?', true],
    ['What is photosynthesis?', false],
    ['What is a bus?', true],
    ['2+2', false],
    ['solve', true],
    ['SOLVE this', true],
    ['Somehow I lost my scarf', true],
    ['Tell me about the French revolution', false],
    ['How do plants breathe?', false],
    ['How many legs does a spider have (roughly)?', true],
    ['Explain 1857 revolt', false],
    ['What happened in 1857', true],
    ['what is 50% of 80', true],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMathProblem(text)).toBe(expected);
  });
});
