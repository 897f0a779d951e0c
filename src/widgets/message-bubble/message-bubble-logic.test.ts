/*
 * Pins down the pure functions behind a message bubble: clock text, clipboard clean-up, the
 * thinking-dot animation, edit results and copy notices. They take plain values and return plain
 * values, so tables of inputs and expected outputs cover them without drawing anything. The
 * animation tests build on each other: the opacity formula is checked against worked values first,
 * and the keyframes are then compared with that same formula.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanResponseTextForClipboard,
  copyNoticeText,
  editResult,
  formatTime,
  thinkingDotKeyframes,
  thinkingDotOpacity,
} from './message-bubble-logic';

describe('formatTime', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. Months
  // count from 0, so the 0 here is January.
  it.each([
    ['a morning time is padded on both sides', new Date(2026, 0, 5, 9, 5), '09:05'],
    ['midnight is 00:00, not 24:00 or 12:00', new Date(2026, 0, 5, 0, 0), '00:00'],
    ['the afternoon uses the 24-hour clock', new Date(2026, 0, 5, 13, 30), '13:30'],
    ['the last minute of the day', new Date(2026, 0, 5, 23, 59), '23:59'],
    ['seconds are dropped, not rounded', new Date(2026, 0, 5, 10, 59, 59, 999), '10:59'],
  ])('%s', (_name, date, expected) => {
    expect(formatTime(date)).toBe(expected);
  });

  it('reads the local clock, not UTC', () => {
    const date = new Date(Date.UTC(2026, 5, 1, 12, 0));
    const local = `${String(date.getHours()).padStart(2, '0')}:00`;
    expect(formatTime(date)).toBe(local);
  });
});

describe('cleanResponseTextForClipboard', () => {
  // The threshold differs by character: hashes shrink from any length, bars from three, the others
  // from four. Apart from hashes, a row at the threshold is paired with one just below it, so
  // moving a limit by one breaks a row.
  it.each([
    ['any run of hashes becomes one, even a short one', '### Step 1', '# Step 1'],
    ['a single hash stays', '# Title', '# Title'],
    ['hashes are counted per run', '## a ## b', '# a # b'],
    ['four stars become two', '****bold****', '**bold**'],
    ['three stars stay', '***x***', '***x***'],
    ['four underscores become one', 'a____b', 'a_b'],
    ['three underscores stay', 'a___b', 'a___b'],
    ['four dashes become two, not a rule of three', 'a----b', 'a--b'],
    ['three dashes stay', '---', '---'],
    ['four equals signs become one', 'x ==== y', 'x = y'],
    ['three equals signs stay', 'a === b', 'a === b'],
    ['three bars become one', 'a|||b', 'a|b'],
    ['two bars stay', 'a || b', 'a || b'],
    ['four backticks become three', '````js\ncode\n````', '```js\ncode\n```'],
    ['three backticks stay', '```', '```'],
    ['four line breaks become two', 'a\n\n\n\nb', 'a\n\nb'],
    ['three line breaks stay', 'a\n\n\nb', 'a\n\n\nb'],
    ['a blank line stays', 'a\n\nb', 'a\n\nb'],
    ['the ends are trimmed', '  \n answer \n\n', 'answer'],
    ['dollars and backslashes are left alone', '$x$ and \\n and \\\\', '$x$ and \\n and \\\\'],
    ['indentation inside the text stays', 'list:\n    - item', 'list:\n    - item'],
    ['Devanagari is unchanged', 'नमस्ते दुनिया', 'नमस्ते दुनिया'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(cleanResponseTextForClipboard(input)).toBe(expected);
  });

  it('shortens every run in a whole answer, in one pass each', () => {
    // The five line breaks become two and the six dashes two. The two breaks at the end are too
    // short a run to be shortened; the final trim removes them.
    const answer = '#### Answer\n\n\n\n\n****Note****\n------\n|||\n\n';
    expect(cleanResponseTextForClipboard(answer)).toBe('# Answer\n\n**Note**\n--\n|');
  });

  it('inserts its replacements literally', () => {
    expect(cleanResponseTextForClipboard('$& ####')).toBe('$& #');
  });
});

describe('thinkingDotOpacity', () => {
  // A dot's phase is t - 0.3 * dot, held within 0..1. Dot 1 at t = 0.8 has phase 0.5, the top of
  // the sine, so 1; dot 2 at t = 1 has reached only 0.4, about 0.97.
  it.each([
    // [t, dot, opacity]
    [0, 0, 0.3],
    [0.5, 0, 1],
    [1, 0, 0.3],
    [0.25, 0, Math.sin(Math.PI / 4) * 0.7 + 0.3],
    // Later dots wait their turn at the floor.
    [0.2, 1, 0.3],
    [0.3, 1, 0.3],
    [0.8, 1, 1],
    [0.5, 2, 0.3],
    [1, 2, Math.sin(Math.PI * 0.4) * 0.7 + 0.3],
  ])('t = %s, dot %s gives %s', (t, dot, expected) => {
    expect(thinkingDotOpacity(t, dot)).toBeCloseTo(expected, 10);
  });

  it('stays between 30 % and 100 % for every dot and time', () => {
    for (let dot = 0; dot < 3; dot += 1) {
      // Runs t from -0.1 to 1.1, so times just outside the cycle are covered too.
      for (let k = -10; k <= 110; k += 1) {
        const opacity = thinkingDotOpacity(k / 100, dot);
        // The floor comes out of floating-point arithmetic, so it gets a tiny tolerance. The
        // ceiling needs none, because the result is clamped to 1.
        expect(opacity).toBeGreaterThanOrEqual(0.3 - 1e-12);
        expect(opacity).toBeLessThanOrEqual(1);
      }
    }
  });

  // A dot peaks half a cycle after its start: dot 0 at 0.5, dot 1 at 0.3 + 0.5 = 0.8. Dot 2 would
  // peak at 1.1, past the end, so its highest sample is the last.
  it('lets the dots peak one after the other', () => {
    const peakOf = (dot: number) => {
      let best = 0;
      for (let k = 0; k <= 100; k += 1) {
        if (thinkingDotOpacity(k / 100, dot) > thinkingDotOpacity(best / 100, dot)) best = k;
      }
      return best / 100;
    };
    expect([peakOf(0), peakOf(1)]).toEqual([0.5, 0.8]);
    // The third dot is still rising when the cycle ends.
    expect(peakOf(2)).toBe(1);
  });
});

describe('thinkingDotKeyframes', () => {
  it('spans the cycle with even offsets that follow the formula', () => {
    const frames = thinkingDotKeyframes(1);
    // Twenty steps need 21 frames, because both ends of the cycle are included.
    expect(frames).toHaveLength(21);
    expect(frames[0]?.offset).toBe(0);
    expect(frames.at(-1)?.offset).toBe(1);
    for (const frame of frames) {
      expect(frame.opacity).toBe(thinkingDotOpacity(frame.offset, 1));
    }
  });

  it("puts a keyframe on each dot's start, where the curve bends", () => {
    const offsets = thinkingDotKeyframes(0).map((frame) => frame.offset);
    // This match is exact. It works because offsets are divisions, 6 / 20 and 12 / 20, which give
    // the same numbers as the literals; adding up 0.05 could drift.
    expect(offsets).toContain(0.3);
    expect(offsets).toContain(0.6);
    expect(thinkingDotKeyframes(2).find((frame) => frame.offset === 0.6)?.opacity).toBe(0.3);
  });
});

describe('editResult', () => {
  it.each([
    ['a changed question is handed back', 'What is 2+2?', 'What is 3+3?', 'What is 3+3?'],
    ['the new text is trimmed', 'old', '  new text \n', 'new text'],
    ['inner line breaks are kept', 'old', 'line one\nline two', 'line one\nline two'],
    ['an unchanged question gives nothing', 'same', 'same', null],
    ['spaces added around the old text give nothing', 'same', '  same  ', null],
    ['an emptied field gives nothing', 'old', '', null],
    ['a field of only white space gives nothing', 'old', ' \n\t ', null],
    // The stored question is compared as it is, so trimming it counts as a change.
    ['a stored question with spaces, left as it was', ' padded ', ' padded ', 'padded'],
  ])('%s', (_name, content, field, expected) => {
    // Null stands for both an empty field and an unchanged question, so a caller cannot tell the
    // two apart.
    expect(editResult(content, field)).toBe(expected);
  });
});

describe('copyNoticeText', () => {
  // The const assertion keeps the kinds as literals; widened to string, they would not fit the
  // parameter's type.
  it.each([
    ['question', 'Question copied! 📝'],
    ['answer', 'Answer copied to clipboard! 📋'],
  ] as const)('a copied %s', (kind, expected) => {
    expect(copyNoticeText(kind)).toBe(expected);
  });
});
