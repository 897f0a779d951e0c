/*
 * Runs mergeTurns over a table of merges and checks both the resulting turns and whether a change
 * from elsewhere is reported. Each row is in shorthand: turn parses it into ChatMessage objects
 * before the merge, and spell writes the result back, so a failure shows as readable strings. The
 * last test does not spell its result, since it is about object identity, which equal strings
 * cannot show.
 */
import { describe, expect, it } from 'vitest';
import { type AnswerEnding, ChatMessage } from '../models/chat-message';
import { mergeTurns } from './session-merge';

/**
 * A turn written as sender, time and text: "u1:What is x?" is the student's
 * turn at millisecond 1, "a2:" an empty answer at 2, and "a2:x = 1|cut" an
 * answer that ended because the app went away.
 */
function turn(shorthand: string): ChatMessage {
  // The text group is lazy so that a trailing bar and word go to the ending: "a2:x = 1|cut" gives
  // "a", "2", "x = 1" and "cut". A text that itself ends in a bar and a word would lose that part
  // to the ending. The s flag lets a text span lines.
  const match = /^([ua])(\d+):(.*?)(?:\|(\w+))?$/s.exec(shorthand);
  if (!match) throw new Error(`Bad turn: ${shorthand}`);
  const [, sender, time, text = '', ending] = match;
  return new ChatMessage({
    sender: sender === 'u' ? 'user' : 'ai',
    text,
    timestamp: new Date(Number(time)),
    ending: (ending as AnswerEnding | undefined) ?? null,
  });
}

/**
 * Undoes turn, so results can be compared with rows written by hand. The image path is left out,
 * so a difference there would not show in the compared strings.
 */
function spell(t: ChatMessage): string {
  const ending = t.ending ? `|${t.ending}` : '';
  return `${t.sender === 'user' ? 'u' : 'a'}${t.timestamp.getTime()}:${t.text}${ending}`;
}

type Case = [
  name: string,
  base: string[] | null,
  ours: string[],
  theirs: string[],
  merged: string[],
  fromElsewhere: boolean,
];

/**
 * How a turn compares with its base decides its fate. With base "a2:", ours "a2:finished here" and
 * theirs holding only a3 after the question, a2 differs from its base and is kept, a3 is new, and
 * the sort by time puts a2 first. Had ours still held "a2:", it would equal the base and stay
 * removed.
 */
const cases: Case[] = [
  [
    'turns another window added are kept after ours',
    ['u1:q', 'a2:x'],
    ['u1:q', 'a2:x'],
    ['u1:q', 'a2:x', 'u3:more', 'a4:yes'],
    ['u1:q', 'a2:x', 'u3:more', 'a4:yes'],
    true,
  ],
  [
    'turns added on both sides are put in time order',
    ['u1:q', 'a2:x'],
    ['u1:q', 'a2:x', 'u5:mine', 'a6:m'],
    ['u1:q', 'a2:x', 'u3:theirs', 'a4:t'],
    ['u1:q', 'a2:x', 'u3:theirs', 'a4:t', 'u5:mine', 'a6:m'],
    true,
  ],
  [
    'an answer that grew elsewhere replaces the copy this window left alone',
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:the whole answer'],
    ['u1:q', 'a2:the whole answer'],
    true,
  ],
  [
    "this window's change stands when the other window left the turn alone",
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:done here'],
    ['u1:q', 'a2:', 'u3:later'],
    ['u1:q', 'a2:done here', 'u3:later'],
    true,
  ],
  [
    "this window's edit removes the old answer for good",
    ['u1:q', 'a2:old answer'],
    ['u1:q edited', 'a3:'],
    ['u1:q', 'a2:old answer'],
    ['u1:q edited', 'a3:'],
    false,
  ],
  [
    "the other window's edit removes turns this window left alone",
    ['u1:q', 'a2:old answer', 'u3:follow-up', 'a4:again'],
    ['u1:q', 'a2:old answer', 'u3:follow-up', 'a4:again'],
    ['u1:q edited', 'a5:new answer'],
    ['u1:q edited', 'a5:new answer'],
    true,
  ],
  [
    'an answer finished here survives an edit elsewhere that removed it',
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:finished here'],
    ['u1:q edited', 'a3:'],
    ['u1:q edited', 'a2:finished here', 'a3:'],
    true,
  ],
  [
    'an answer finished elsewhere survives an edit here that removed it',
    ['u1:q', 'a2:'],
    ['u1:q edited', 'a3:'],
    ['u1:q', 'a2:finished there'],
    ['u1:q edited', 'a2:finished there', 'a3:'],
    true,
  ],
  [
    'changed on both sides: the longer answer is the later one',
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:The answer'],
    ['u1:q', 'a2:The answer, in full'],
    ['u1:q', 'a2:The answer, in full'],
    true,
  ],
  [
    'changed on both sides: an answer that ended beats a longer one cut off',
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:A long answer that was cut|cut'],
    ['u1:q', 'a2:Short, done'],
    ['u1:q', 'a2:Short, done'],
    true,
  ],
  [
    'changed on both sides to texts of one length: this window, saving last, wins',
    ['u1:q', 'a2:'],
    ['u1:q', 'a2:mine'],
    ['u1:q', 'a2:tHem'],
    ['u1:q', 'a2:mine'],
    false,
  ],
  [
    'with no known base nothing counts as removed',
    null,
    ['u1:q', 'a2:x', 'u5:only here'],
    ['u1:q', 'a2:x and more', 'u3:only there'],
    ['u1:q', 'a2:x and more', 'u3:only there', 'u5:only here'],
    true,
  ],
  [
    'turns of one sender and time are told apart by their place',
    ['u1:a', 'u1:b'],
    ['u1:a', 'u1:b'],
    ['u1:a', 'u1:b', 'u1:c'],
    ['u1:a', 'u1:b', 'u1:c'],
    true,
  ],
  [
    'a question and its answer in one millisecond keep their order',
    ['u1:q', 'a1:'],
    ['u1:q', 'a1:'],
    ['u1:q', 'a1:answer', 'u2:next'],
    ['u1:q', 'a1:answer', 'u2:next'],
    true,
  ],
];

describe('mergeTurns', () => {
  it.each(cases)('%s', (_, base, ours, theirs, merged, fromElsewhere) => {
    const result = mergeTurns({
      base: base?.map(turn) ?? null,
      ours: ours.map(turn),
      theirs: theirs.map(turn),
    });

    expect(result.turns.map(spell)).toEqual(merged);
    // Checked apart from the turns: the flag must stay false when the stored copy differs but ours
    // is kept, as with "mine" and "tHem", both four characters long.
    expect(result.fromElsewhere).toBe(fromElsewhere);
  });

  it("gives this window's own turn objects back where they stand", () => {
    const ours = ['u1:q', 'a2:mine'].map(turn);

    const { turns } = mergeTurns({
      base: ours,
      ours,
      theirs: ['u1:q', 'a2:mine', 'u3:x'].map(turn),
    });

    // toBe asks for the same object: theirs holds an equal turn, and a merge that returned that
    // one would still pass a comparison by text.
    expect(turns[0]).toBe(ours[0]);
    expect(turns[1]).toBe(ours[1]);
  });
});
