/*
 * Checks how a stored list's text is split into readable sessions and damaged elements, and how
 * element texts are joined back into a list. The decoding tests mostly build their lists by
 * placing raw JSON strings between brackets, so the exact spelling of each element is known and
 * can be compared with what decodeStoredList sets apart.
 */
import { describe, expect, it } from 'vitest';
import { ChatSession } from '../models/chat-session';
import { arrayText, decodeStoredList } from './stored-sessions';

const turn = '{"sender":"user","text":"hi","timestamp":5,"imagePath":null}';
/**
 * Its updatedAt of 1 is below the 2 of the newer chat, so a list that stores this one first also
 * shows that decoding sorts.
 */
const older = `{"id":"chat_1","messages":[${turn}],"createdAt":1,"updatedAt":1}`;
const newer = '{"id":"chat_2","messages":[],"createdAt":2,"updatedAt":2}';

/** Each damaged element as it is stored, and the start of the reason it cannot be read. */
const damagedElements: [string, string, string][] = [
  ['a number', '7', 'ChatSession must be a JSON object, got number'],
  ['null', 'null', 'ChatSession must be a JSON object, got null'],
  ['an array', '[1, 2]', 'ChatSession must be a JSON object, got array'],
  [
    'a session without "createdAt"',
    '{"id":"chat_3","messages":[],"updatedAt":3}',
    'ChatSession "createdAt" is missing',
  ],
  [
    'an id that is a number',
    '{"id":3,"messages":[],"createdAt":3,"updatedAt":3}',
    'ChatSession "id" must be a string',
  ],
  [
    '"messages" that is not a list',
    '{"id":"chat_3","messages":{},"createdAt":3,"updatedAt":3}',
    'ChatSession "messages" must be an array',
  ],
  [
    'a turn whose time is a string',
    '{"id":"chat_3","messages":[{"sender":"ai","text":"x","timestamp":"3"}],"createdAt":3,"updatedAt":3}',
    'ChatMessage "timestamp" must be an integer',
  ],
  [
    'a time that is not whole',
    '{"id":"chat_3","messages":[],"createdAt":3.5,"updatedAt":3}',
    'ChatSession "createdAt" must be an integer',
  ],
  [
    'a time past the last date',
    '{"id":"chat_3","messages":[],"createdAt":9e15,"updatedAt":3}',
    'ChatSession "createdAt" is outside',
  ],
  [
    'spacing and spelling a rescue tool should see',
    '{ "id" : "chat_3" , "createdAt" : 3.0e0 }',
    'ChatSession "messages" is missing',
  ],
];

describe('decodeStoredList', () => {
  it.each(damagedElements)(
    'sets apart %s, exactly as stored, and reads the rest',
    (_, element, reason) => {
      // The line break and spaces around the element belong to the list, so they must not turn up
      // in its damaged text.
      const decoded = decodeStoredList(`[${older},\n  ${element} ,${newer}]`);

      expect(decoded.sessions.map((s) => s.id)).toEqual(['chat_2', 'chat_1']);
      // Encoding the parsed value again would not pass here: "[1, 2]" would come back as "[1,2]".
      expect(decoded.damaged).toEqual([element]);
      expect(String(decoded.firstError)).toContain(reason);
    },
  );

  it('sets apart every damaged element in stored order, and reports the first', () => {
    // Elements 0, 2 and 4 fail, each for its own reason; the later failures must not replace the
    // error from the number.
    const decoded = decodeStoredList(`[1,${older},"two",${newer},{}]`);

    expect(decoded.damaged).toEqual(['1', '"two"', '{}']);
    expect(String(decoded.firstError)).toContain('got number');
    expect(decoded.sessions).toHaveLength(2);
  });

  it('reads a list where nothing is damaged as the sessions, newest first', () => {
    const decoded = decodeStoredList(`[${older},${newer}]`);

    expect(decoded.sessions.map((s) => s.id)).toEqual(['chat_2', 'chat_1']);
    expect(decoded.sessions[1]?.messages[0]?.text).toBe('hi');
    expect(decoded).toMatchObject({ damaged: [], firstError: null });
  });

  it.each([
    ['text that is not JSON', '[{"id":"chat_1",'],
    ['an object', older],
    ['a string', '"[]"'],
    ['nothing', ''],
  ])('throws for %s: nothing in it can be told apart as a session', (_, text) => {
    // The cut-off text fails in JSON.parse, while the object and the string "[]" parse and are
    // then refused for not being arrays.
    expect(() => decodeStoredList(text)).toThrow();
  });
});

describe('arrayText', () => {
  it('joins element texts into the text JSON.stringify gives for the array', () => {
    const sessions = [older, newer].map((text) => ChatSession.fromJson(JSON.parse(text)));
    const elements = sessions.map((s) => JSON.stringify(s.toJson()));

    // viewOf relies on this equality: it compares the joined text with the stored one to tell
    // whether entries can be cut from it.
    expect(arrayText(elements)).toBe(JSON.stringify(sessions.map((s) => s.toJson())));
    expect(arrayText([])).toBe('[]');
  });
});
