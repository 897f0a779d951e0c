/*
 * Pins down the stored form of a chat turn: what `toJson` writes, what `fromJson` accepts and the
 * error each malformed turn gives. Messages mostly go through real JSON text and back, as stored
 * ones would. Required fields are strict, but unreadable sources are dropped without losing the
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat-message';

/**
 * A valid stored turn. Cases spread it and override one field, so only that field can cause the
 * outcome.
 */
const turn = {
  sender: 'user',
  text: 'What is 2+2?',
  timestamp: 1_750_000_000_123,
  imagePath: null,
};

describe('ChatMessage JSON', () => {
  it('writes the keys in stored order with an explicit null image', () => {
    const message = new ChatMessage({ sender: 'ai', text: 'Four', timestamp: new Date(5) });

    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(message.toJson())).toBe(
      '{"sender":"ai","text":"Four","timestamp":5,"imagePath":null}',
    );
  });

  // 8.64e15 milliseconds either side of the epoch is the furthest a `Date` can hold.
  it.each([
    ['a recent time', 1_750_000_000_123],
    ['a time before the epoch', -1_234_567],
    ['the latest representable time', 8.64e15],
    ['the earliest representable time', -8.64e15],
  ])('round-trips %s to the millisecond', (_, ms) => {
    const message = new ChatMessage({
      sender: 'user',
      text: 'Line one\nLine two',
      timestamp: new Date(ms),
      imagePath: '/data/photo.jpg',
    });

    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(message.toJson())));

    expect(back).toEqual(message);
    expect(back.timestamp.getTime()).toBe(ms);
  });

  // A missing key and an explicit null must read alike, though required fields refuse both.
  it.each([
    ['missing', { sender: 'user', text: 'hi', timestamp: 1 }],
    ['null', { ...turn, imagePath: null }],
  ])('reads an image path that is %s as no image', (_, map) => {
    expect(ChatMessage.fromJson(map).imagePath).toBeNull();
  });

  // The sender is checked for being a string, not against a list of known names.
  it('keeps a sender the app does not write itself', () => {
    expect(ChatMessage.fromJson({ ...turn, sender: 'model' }).sender).toBe('model');
  });

  // Each pattern names the field at fault, so a turn refused for another reason still fails the
  // test. 8.64e15 + 1 is still an exact whole number, so it is the range check that must catch it.
  // The last case has a readable `sender` on its prototype only, so the key must be the object's
  // own.
  it.each([
    ['not an object', 'user: hi', /ChatMessage must be a JSON object/],
    ['an array', [turn], /ChatMessage must be a JSON object, got array/],
    ['null', null, /ChatMessage must be a JSON object, got null/],
    ['missing "sender"', { text: 'hi', timestamp: 1, imagePath: null }, /"sender" is missing/],
    ['a numeric "sender"', { ...turn, sender: 1 }, /"sender" must be a string/],
    ['a null "text"', { ...turn, text: null }, /"text" must be a string, got null/],
    ['missing "timestamp"', { sender: 'ai', text: 'hi' }, /"timestamp" is missing/],
    ['a string "timestamp"', { ...turn, timestamp: '1750000000123' }, /"timestamp".*got string/],
    ['a fractional "timestamp"', { ...turn, timestamp: 1.5 }, /"timestamp".*got 1.5/],
    [
      'a "timestamp" past the date range',
      { ...turn, timestamp: 8.64e15 + 1 },
      /"timestamp".*range/,
    ],
    ['a numeric "imagePath"', { ...turn, imagePath: 7 }, /"imagePath" must be a string or null/],
    ['only an inherited "sender"', Object.create({ sender: 'user' }), /"sender" is missing/],
  ])('refuses a turn that is %s', (_, map, message) => {
    expect(() => ChatMessage.fromJson(map)).toThrow(message);
  });

  // An invalid date's time is NaN, which `JSON.stringify` would turn into null, and `fromJson`
  // could not read that turn back.
  it('refuses to write an invalid date rather than store null', () => {
    const message = new ChatMessage({
      sender: 'user',
      text: 'hi',
      timestamp: new Date(Number.NaN),
    });

    expect(() => message.toJson()).toThrow(/"timestamp" is an invalid date/);
  });

  it("keeps a web answer's sources last, and reads older turns without them", () => {
    const sources = {
      links: [{ uri: 'https://en.wikipedia.org/wiki/Ganges', title: 'Ganges' }],
      queries: ['longest river in India'],
      searchEntryHtml: '<div class="chip">longest river in India</div>',
    };
    const message = new ChatMessage({
      sender: 'ai',
      text: 'The Ganga.',
      timestamp: new Date(5),
      ending: 'incomplete',
      sources,
    });
    const json = JSON.parse(JSON.stringify(message.toJson()));

    // `Object.keys` follows the order of writing, so this shows the optional keys come after the
    // four fixed ones.
    expect(Object.keys(json)).toEqual([
      'sender',
      'text',
      'timestamp',
      'imagePath',
      'ending',
      'sources',
    ]);
    expect(ChatMessage.fromJson(json)).toEqual(message);
    expect(ChatMessage.fromJson(turn).sources).toBeNull();
  });

  // Here `links` is a string instead of an array, which leaves nothing to show: the sources become
  // null and the text survives.
  it('keeps the turn when its sources cannot be read', () => {
    const read = ChatMessage.fromJson({ ...turn, sources: { links: 'https://x.org' } });
    expect(read.text).toBe(turn.text);
    expect(read.sources).toBeNull();
  });
});
