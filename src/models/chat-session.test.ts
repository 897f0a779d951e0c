/*
 * Checks how a chat session is read from stored JSON, written back, named, dated and previewed.
 * Sessions come either from the stored fixture through fromJson or from a small builder that fixes
 * only the update time and the turns. Output is compared as exact text where key order matters.
 * The date labels depend on the clock handed to formattedDate, so they do not move with the real
 * time.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { ChatMessage } from './chat-message';
import { ChatSession, cleanTitle, TITLE_MAX_LENGTH } from './chat-session';

// Every time here is built from local calendar fields, so the expected
// labels hold in any time zone. Mid-June has no daylight-saving change
// anywhere, so hour spans match wall-clock spans.
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date, which counts from 0:
 * local(6, 15) is 15 June 2025.
 */
const local = (month: number, day: number, hours = 0, minutes = 0) =>
  new Date(2025, month - 1, day, hours, minutes);
const clockAt = (date: Date): Clock => ({ now: () => date.getTime() });

/**
 * The default list is made anew on each call, so a test may push turns into its session without
 * touching another's.
 */
function sessionUpdatedAt(updatedAt: Date, messages: ChatMessage[] = []): ChatSession {
  return new ChatSession({ id: 'chat_1', messages, createdAt: updatedAt, updatedAt });
}

function turn(sender: string, text: string): ChatMessage {
  return new ChatMessage({ sender, text, timestamp: new Date(0) });
}

/**
 * The second turn has no "imagePath" on purpose: reading accepts the gap as null, and writing puts
 * the key back as null.
 */
const storedSession = {
  id: 'chat_1000',
  messages: [
    { sender: 'user', text: 'Solve x+1=2', timestamp: 1000, imagePath: '/img/q.jpg' },
    { sender: 'ai', text: 'x = 1', timestamp: 2000 },
  ],
  createdAt: 1000,
  updatedAt: 1000,
};

describe('ChatSession JSON', () => {
  it('reads turns in order and writes them back in the stored key order', () => {
    const session = ChatSession.fromJson(storedSession);

    expect(session.messages.map((m) => m.text)).toEqual(['Solve x+1=2', 'x = 1']);
    expect(JSON.stringify(session.toJson())).toBe(
      '{"id":"chat_1000","messages":[' +
        '{"sender":"user","text":"Solve x+1=2","timestamp":1000,"imagePath":"/img/q.jpg"},' +
        '{"sender":"ai","text":"x = 1","timestamp":2000,"imagePath":null}' +
        '],"createdAt":1000,"updatedAt":1000}',
    );
  });

  // The session keeps the very list it was given, and toJson walks it at call time, so a later
  // push must show up.
  it('writes turns appended to its list after it was built', () => {
    const session = sessionUpdatedAt(new Date(1000));
    session.messages.push(turn('user', 'later'));

    expect(session.toJson().messages).toHaveLength(1);
  });

  // The key has to be gone, not set to undefined: the reader tests for own keys, so an undefined
  // "messages" would fail as "must be an array" instead of "is missing".
  const { messages: _m, ...withoutMessages } = storedSession;
  const { createdAt: _c, ...withoutCreatedAt } = storedSession;
  // Each row spoils one thing in an otherwise valid session, so the expected message can only come
  // from that fault. One bad turn is enough to refuse the whole session.
  it.each([
    ['missing "messages"', withoutMessages, /"messages" is missing/],
    ['"messages" as an object', { ...storedSession, messages: {} }, /"messages" must be an array/],
    ['a turn that is not an object', { ...storedSession, messages: ['hi'] }, /ChatMessage must be/],
    ['a turn that is null', { ...storedSession, messages: [null] }, /ChatMessage must be/],
    [
      'a turn with a string "timestamp"',
      { ...storedSession, messages: [{ sender: 'ai', text: 'x', timestamp: '2000' }] },
      /ChatMessage "timestamp"/,
    ],
    ['missing "createdAt"', withoutCreatedAt, /ChatSession "createdAt" is missing/],
    ['a numeric "id"', { ...storedSession, id: 1000 }, /ChatSession "id" must be a string/],
    ['a string "updatedAt"', { ...storedSession, updatedAt: '1000' }, /"updatedAt"/],
    ['an array', [storedSession], /ChatSession must be a JSON object, got array/],
  ])('refuses a session with %s', (_, map, message) => {
    expect(() => ChatSession.fromJson(map)).toThrow(message);
  });
});

describe('ChatSession title', () => {
  const stored = JSON.stringify(storedSession);

  it('writes a chat without a name exactly as before names', () => {
    const session = ChatSession.fromJson(JSON.parse(stored));

    expect(session.title).toBeNull();
    expect(Object.keys(session.toJson())).toEqual(['id', 'messages', 'createdAt', 'updatedAt']);
  });

  it('writes a name as the last key and reads it back', () => {
    // The spread copies the session's own fields, including its null title, so the new title must
    // come after it. Both sessions then share one messages list.
    const named = new ChatSession({ ...ChatSession.fromJson(storedSession), title: 'Algebra' });
    const json = JSON.stringify(named.toJson());

    expect(json.endsWith(',"updatedAt":1000,"title":"Algebra"}')).toBe(true);
    expect(ChatSession.fromJson(JSON.parse(json)).title).toBe('Algebra');
  });

  // A bad name never throws, unlike the other fields. Runs of white space become one space before
  // trimming, so the last row gives "Unit 3 maths".
  it.each([
    ['a number', 7, null],
    ['null', null, null],
    ['only spaces', '   ', null],
    ['line breaks and runs of spaces', ' Unit\n 3   maths ', 'Unit 3 maths'],
  ])('reads a name that is %s as %j, keeping the chat', (_, title, expected) => {
    const session = ChatSession.fromJson({ ...storedSession, title });

    expect(session.title).toBe(expected);
    expect(session.messages).toHaveLength(2);
  });

  it('cuts a long name without splitting a character in two', () => {
    expect(cleanTitle('a'.repeat(TITLE_MAX_LENGTH + 5))).toHaveLength(TITLE_MAX_LENGTH);
    // 79 letters plus an emoji of two code units make 81. Cutting at 80 leaves half the emoji at
    // the end, which is dropped too, so 79 letters remain.
    const emoji = `${'a'.repeat(TITLE_MAX_LENGTH - 1)}😀`;
    expect(cleanTitle(emoji)).toBe('a'.repeat(TITLE_MAX_LENGTH - 1));
  });
});

describe('ChatSession.formattedDate', () => {
  const now = local(6, 15, 0, 10); // a Sunday, ten past midnight

  // Rows sit on both sides of each limit. 25 hours is 1.04 days, cut to 1, hence "Yesterday"; 6
  // days 23 hours is cut to 6 and still gets a weekday, while exactly 7 gets the date, day before
  // month. Two days ahead gives -2, which is below 7, so it is a weekday as well.
  it.each([
    ['23:50 yesterday seen at 00:10', local(6, 14, 23, 50), 'Today 23:50'],
    ['23 h 59 min ago', new Date(now.getTime() - DAY + 60_000), 'Today 00:11'],
    ['exactly one day ago', new Date(now.getTime() - DAY), 'Yesterday'],
    ['25 hours ago, two calendar days back', new Date(now.getTime() - 25 * HOUR), 'Yesterday'],
    ['two days ago', local(6, 13, 0, 10), 'Fri'],
    ['6 days 23 h ago', new Date(now.getTime() - 7 * DAY + HOUR), 'Sun'],
    ['exactly seven days ago', local(6, 8, 0, 10), '8/6/2025'],
    ['two days ahead', local(6, 17, 0, 10), 'Tue'],
    ['months ago', local(3, 5, 9, 5), '5/3/2025'],
  ])('labels a session updated %s', (_, updatedAt, label) => {
    expect(sessionUpdatedAt(updatedAt).formattedDate(clockAt(now))).toBe(label);
  });

  it('pads the hour and minute of a morning time', () => {
    const session = sessionUpdatedAt(local(6, 15, 9, 5));

    expect(session.formattedDate(clockAt(local(6, 15, 12)))).toBe('Today 09:05');
  });

  it('counts 25 hours back across two calendar dates', () => {
    // Guards the fixture above: the point of the case is the date change.
    expect(new Date(now.getTime() - 25 * HOUR).getDate()).toBe(13);
  });
});

describe('ChatSession.lastMessagePreview', () => {
  const fifty = 'a'.repeat(50);

  // The limit counts the turn's text alone, without the label or the dots: 50 characters pass
  // whole, 51 are cut to 50 and gain "...".
  it.each([
    ['no turns', [], 'No messages'],
    ['a 50-character last turn', [turn('user', fifty)], `You: ${fifty}`],
    ['a 51-character last turn', [turn('user', `${fifty}b`)], `You: ${fifty}...`],
    ['an AI last turn', [turn('user', 'Q'), turn('ai', 'A')], 'AI: A'],
    ['a sender the app does not write', [turn('model', 'A')], 'AI: A'],
    ['line breaks', [turn('ai', 'one\ntwo')], 'AI: one\ntwo'],
  ])('previews %s', (_, messages, preview) => {
    expect(sessionUpdatedAt(new Date(0), messages).lastMessagePreview).toBe(preview);
  });
});
