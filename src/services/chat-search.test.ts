import { describe, expect, it } from 'vitest';
import { ChatSession } from '../models/chat-session';
import { searchSessions } from './chat-search';
import { ids, session } from './chat-storage.test-support';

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
    expect(searchSessions(chats, '')).toBe(chats);
    expect(searchSessions(chats, '   ')).toBe(chats);
  });

  it('white space in the query counts once, at its ends not at all', () => {
    expect(ids(searchSessions(chats, '  solve   2x '))).toEqual(['chat_2000']);
  });

  it('a turn seen in one load is found again in the next, with its text as it is now', () => {
    const first = session(5000, 'Old text');
    expect(ids(searchSessions([first], 'old'))).toEqual(['chat_5000']);
    const reloaded = session(5000, 'New text');
    expect(ids(searchSessions([reloaded], 'old'))).toEqual([]);
  });
});
