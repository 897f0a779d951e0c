/*
 * Replays short sequences of `Output` calls and compares the joined string, so the spacing rules
 * are tested without a parser. Each case names a mode and its steps, which `write` applies in
 * order to one instance.
 */
import { describe, expect, it } from 'vitest';
import { type Mode, Output } from './output';

/**
 * Tuple length separates calls that take a string from those that take none.
 */
type Step =
  | readonly ['text' | 'word' | 'script' | 'closing' | 'relation' | 'binary', string]
  | readonly ['space' | 'newline' | 'separate'];

function write(mode: Mode, steps: readonly Step[]): string {
  // A new instance per case matters because `Output` remembers its last glyph and any pending gap.
  const out = new Output(mode);
  for (const step of steps) {
    // The length check narrows the union, letting each method be called with the right arguments.
    if (step.length === 1) out[step[0]]();
    else out[step[0]](step[1]);
  }
  return out.toString();
}

describe('Output', () => {
  // In `x = -3` the space after `=` leaves `=` as the last glyph, which ends no operand, so `-` is
  // written unspaced as a sign.
  it.each<readonly [Mode, readonly Step[], string]>([
    [
      'math',
      [
        ['text', 'a'],
        ['relation', '='],
        ['text', 'b'],
      ],
      'a = b',
    ],
    [
      'math',
      [
        ['text', 'x'],
        ['relation', '='],
        ['binary', '-'],
        ['text', '3'],
      ],
      'x = -3',
    ],
    [
      'math',
      [
        ['text', 'a'],
        ['binary', '+'],
        ['text', 'b'],
      ],
      'a + b',
    ],
    [
      'math',
      [
        ['text', '2'],
        ['word', 'sin'],
        ['text', 'x'],
      ],
      '2 sin x',
    ],
    [
      'math',
      [
        ['word', 'sin'],
        ['script', '²'],
        ['text', 'x'],
      ],
      'sin² x',
    ],
    [
      'math',
      [
        ['word', 'sin'],
        ['text', '(x)'],
      ],
      'sin(x)',
    ],
    ['math', [['text', '√2'], ['separate'], ['text', 'x']], '√2 x'],
    ['math', [['text', '⟨a'], ['space'], ['closing', '⟩']], '⟨a⟩'],
    ['math', [['space'], ['text', 'x']], 'x'],
    ['math', [['text', 'a'], ['space'], ['space'], ['text', 'b']], 'a b'],
    ['math', [['text', 'a'], ['newline'], ['text', 'b']], 'a\nb'],
    ['text', [['space'], ['text', 'km']], ' km'],
    [
      'compact',
      [
        ['text', 'x'],
        ['relation', '→'],
        ['text', '0'],
      ],
      'x→0',
    ],
    ['compact', [['text', 'i'], ['space'], ['newline'], ['text', 'j']], 'i,j'],
  ])('in %s mode writes %j as %j', (mode, steps, expected) => {
    expect(write(mode, steps)).toBe(expected);
  });
});
