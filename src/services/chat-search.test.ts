/*
 * Checks which chats a search returns and in what order, comparing ids over a small fixed list.
 * The later cases build their own lists, to test matches at the edges between turns and chats and
 * a chat whose text has changed between two searches.
 */
import { describe, expect, it } from 'vitest';
import { ChatSession } from '../models/chat-session';
import { searchSessions } from './chat-search';
import { ids, session } from './chat-storage.test-support';

/**
 * The third chat is the one with its own title, so finding it by 'revision' shows that titles are
 * searched as well as turns.
 */
const chats = [
  session(1000, 'How do plants make food?', 'By **Photosynthesis**.'),
  session(2000, 'Solve 2x + 3 = 7', 'x = 2'),
  new ChatSession({ ...session(3000, 'Hello'), title: 'Unit 4 Revision' }),
  session(4000, 'दो और दो', 'चार'),
];

describe('searching the chats', () => {
  it.each([
    ['a word of a question', 'plants', ['chat_1000']],
    ['a word of an answer, in another case', 'PHOTOSYNTHESIS', ['chat_1000']],
    ['the Markdown around it', '**photo', ['chat_1000']],
    ['a name', 'revision', ['chat_3000']],
    ['text across a line break as a space', 'x = 2', ['chat_2000']],
    ['Devanagari', 'चार', ['chat_4000']],
    ['a letter many chats hold', 'o', ['chat_1000', 'chat_2000', 'chat_3000']],
    ['nothing they hold', 'volcano', []],
  ])('finds %s', (_, query, found) => {
    expect(ids(searchSessions(chats, query))).toEqual(found);
  });

  it('a blank query, or only spaces, gives every chat in its order', () => {
    // `toBe` asks for the very same array, so a copy with equal contents would fail.
    expect(searchSessions(chats, '')).toBe(chats);
    expect(searchSessions(chats, '   ')).toBe(chats);
  });

  it('white space in the query counts once, at its ends not at all', () => {
    // The query comes down to 'solve 2x', which the question 'Solve 2x + 3 = 7' holds.
    expect(ids(searchSessions(chats, '  solve   2x '))).toEqual(['chat_2000']);
  });

  it('a match never runs from one turn into the next, nor from one chat into the next', () => {
    // Each query below would match if neighbouring texts were simply joined with a space: 'abc'
    // and 'def' meet between turns, 'starts' and 'ghi' between chats.
    const split = [session(6000, 'ends with abc', 'def starts'), session(7000, 'ghi')];
    expect(ids(searchSessions(split, 'abc def'))).toEqual([]);
    expect(ids(searchSessions(split, 'starts ghi'))).toEqual([]);
    expect(ids(searchSessions(split, 'ghi'))).toEqual(['chat_7000']);
  });

  it('finds each chat once, however often it holds the text, and the last chat too', () => {
    const many = [session(1, 'x x x', 'x'), session(2, 'y'), session(3, 'x')];
    expect(ids(searchSessions(many, 'x'))).toEqual(['chat_1', 'chat_3']);
  });

  it('a turn seen in one load is found again in the next, with its text as it is now', () => {
    const first = session(5000, 'Old text');
    expect(ids(searchSessions([first], 'old'))).toEqual(['chat_5000']);
    // Same id and creation time but a new object, so text remembered under the chat's id would
    // wrongly still match 'old'.
    const reloaded = session(5000, 'New text');
    expect(ids(searchSessions([reloaded], 'old'))).toEqual([]);
  });
});
