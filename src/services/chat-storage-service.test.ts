/*
 * Pins down how chats are stored, read and deleted through ChatStorageService, mostly by comparing
 * the exact text left under chat_sessions and the lines logged. Tests build a service with setUp
 * over a memory preference store; refuse makes chosen operations of that store fail and acceptAll
 * lifts this again. Two services over one store stand for two screens, and anotherWindow gives a
 * second window on the same data. The later groups cover what is hard to see from outside: calls
 * started without waiting run in the order they were made, unreadable chats are kept rather than
 * overwritten, and text already read or written is not decoded again without need.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/memory-preferences';
import {
  ids,
  NOW,
  session,
  setUp,
  storedIds,
  storedText,
  texts,
} from './chat-storage.test-support';
import type { ChatStorageService } from './chat-storage-service';

describe('ChatStorageService stored format', () => {
  it('stores compact JSON with keys in order, integer times and explicit null images', async () => {
    const { service, preferences } = setUp();
    // The values are picked for the encoding: quotes and a line break that need escaping, one turn
    // with an image and one without, and a time before 1970, which is a negative number.
    const chat = new ChatSession({
      id: 'chat_1000',
      messages: [
        new ChatMessage({
          sender: 'user',
          text: 'Solve "x"',
          timestamp: new Date(1001),
          imagePath: '/a.jpg',
        }),
        new ChatMessage({ sender: 'ai', text: 'x = 1\n', timestamp: new Date(-5) }),
      ],
      createdAt: new Date(1000),
      updatedAt: new Date(1000),
    });

    expect(await service.saveChatSession(chat)).toBe(true);

    // Compared as text because key order and spacing are part of the format. A turn without an
    // image stores null instead of leaving the key out, while a chat without a name has no title
    // key at all.
    expect(preferences.entries().chat_sessions).toBe(
      '[{"id":"chat_1000","messages":[' +
        '{"sender":"user","text":"Solve \\"x\\"","timestamp":1001,"imagePath":"/a.jpg"},' +
        '{"sender":"ai","text":"x = 1\\n","timestamp":-5,"imagePath":null}' +
        '],"createdAt":1000,"updatedAt":1000}]',
    );
  });

  it('reads back what it saved', async () => {
    const { service } = setUp();
    const chat = session(1000, 'question', 'answer');
    await service.saveChatSession(chat);

    expect(await service.getChatSession('chat_1000')).toEqual(chat);
  });

  it('logs each step of a first save', async () => {
    const { service, lines } = setUp();

    await service.saveChatSession(session(1000));

    // The order shows the path of a save: the stored list is read first, then the whole list is
    // written, and the line for the single chat comes last, once the write has succeeded.
    expect(lines).toEqual([
      '📝 No chat sessions found',
      '✅ Saved 1 chat sessions',
      '✅ Saved chat session: chat_1000',
    ]);
  });
});

describe('ChatStorageService sessions', () => {
  it('finds nothing when nothing is stored', async () => {
    const { service, lines } = setUp();

    expect(await service.loadChatSessions()).toEqual([]);
    // A missing chat is null and a log line, not an error, so callers have to handle null.
    expect(await service.getChatSession('chat_1')).toBeNull();
    expect(lines).toContain('❌ Chat session not found: chat_1');
  });

  it('writes a saved older session first but lists by creation time', async () => {
    const { service, preferences, lines } = setUp();
    await service.saveChatSession(session(3000));
    await service.saveChatSession(session(1000));
    await service.saveChatSession(session(2000));

    // The saved chat goes to the front and the rest follow newest first. When 2000 is saved, the
    // store holds 1000 before 3000; sorting those two gives 2000, 3000, 1000, where merely putting
    // the new one in front would give 2000, 1000, 3000.
    expect(storedIds(preferences)).toEqual(['chat_2000', 'chat_3000', 'chat_1000']);
    expect(ids(await service.loadChatSessions())).toEqual(['chat_3000', 'chat_2000', 'chat_1000']);
    expect(lines.at(-1)).toBe('✅ Loaded 3 chat sessions');
  });

  it('keeps one copy, the later one, of a session saved twice', async () => {
    const { service } = setUp();
    const chat = session(1000, 'question');
    await service.saveChatSession(chat);
    // The same object is saved again with one more turn, as a screen does while a chat goes on.
    // The id decides that it replaces the stored copy.
    chat.messages.push(
      new ChatMessage({ sender: 'ai', text: 'answer', timestamp: new Date(1001) }),
    );
    await service.saveChatSession(chat);

    const loaded = await service.loadChatSessions();

    expect(loaded).toHaveLength(1);
    expect(loaded[0]?.messages.map((m) => m.text)).toEqual(['question', 'answer']);
  });

  it('replaces the whole list with saveChatSessions', async () => {
    const { service, preferences, lines } = setUp();
    await service.saveChatSession(session(5000));

    expect(await service.saveChatSessions([session(1000), session(2000)])).toBe(true);

    // The list is stored in the order given, not sorted, and chat_5000 is gone because nothing of
    // the old list is kept.
    expect(storedIds(preferences)).toEqual(['chat_1000', 'chat_2000']);
    expect(lines.at(-1)).toBe('✅ Saved 2 chat sessions');
  });

  it('deletes a session but leaves the current id naming it', async () => {
    const { service, lines } = setUp();
    await service.saveChatSession(session(1000));
    await service.saveChatSession(session(2000));
    await service.setCurrentChatId('chat_1000');

    expect(await service.deleteChatSession('chat_1000')).toBe(true);

    expect(lines).toContain('✅ Deleted chat session: chat_1000');
    // The current id may name a chat that no longer exists. Whoever reads it must be ready for
    // getChatSession to give null.
    expect(await service.getCurrentChatId()).toBe('chat_1000');
    expect(await service.getChatSession('chat_1000')).toBeNull();
    expect(ids(await service.loadChatSessions())).toEqual(['chat_2000']);
  });

  it('rewrites the list unchanged when deleting an id that is not stored', async () => {
    const { service, preferences } = setUp();
    await service.saveChatSession(session(1000));
    const before = preferences.entries().chat_sessions;

    // Deleting an id that is not there counts as success, since afterwards the chat is not stored
    // either way.
    expect(await service.deleteChatSession('chat_9')).toBe(true);
    expect(preferences.entries().chat_sessions).toBe(before);
  });

  it('clears every session and the current id', async () => {
    // A setting that has nothing to do with chats is put in the store, to show that clearing
    // removes the chat keys and does not empty the whole store.
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { tts_rate: '0.5' } }),
    );
    await service.saveChatSession(session(1000));
    await service.setCurrentChatId('chat_1000');

    expect(await service.clearAllChats()).toBe(true);

    expect(preferences.entries()).toEqual({ tts_rate: '0.5' });
    expect(await service.getCurrentChatId()).toBeNull();
    // Emptied so that the check below sees just the lines of the load that follows.
    lines.length = 0;
    expect(await service.loadChatSessions()).toEqual([]);
    expect(lines).toEqual(['📝 No chat sessions found']);
  });

  it('creates a session from the clock that stays unknown until saved', async () => {
    const { service, preferences } = setUp();
    // Making a chat is synchronous and stores nothing. Its id and both its times come from the
    // service's clock, so the test can name them through NOW.
    const chat = service.createNewChatSession();
    await service.setCurrentChatId(chat.id);

    expect(chat).toMatchObject({ id: `chat_${NOW}`, messages: [] });
    expect(chat.createdAt.getTime()).toBe(NOW);
    expect(chat.updatedAt.getTime()).toBe(NOW);
    expect(await service.getChatSession(chat.id)).toBeNull();
    // The one key present is the one setCurrentChatId wrote: the current id can be set before the
    // chat it names has been saved.
    expect(preferences.entries()).toEqual({ current_chat_id: `chat_${NOW}` });
  });
});

/**
 * The readable chats around the damage in the tests below, with their stored text computed once.
 * The tests only read them, as they are shared.
 */
const good = session(1000, 'kept question', 'kept answer');
const alsoGood = session(2000, 'another');
const goodText = storedText(good);
const alsoGoodText = storedText(alsoGood);

/** Stored lists where one session cannot be read, and that session's text as stored. */
const oneDamaged: [string, string][] = [
  ['a session without "createdAt"', '{"id":"chat_3","messages":[],"updatedAt":3}'],
  ['a session that is a number', '42'],
  [
    'a turn whose "timestamp" is a string',
    '{"id":"chat_3","messages":[{"sender":"ai","text":"x","timestamp":"3"}],"createdAt":3,"updatedAt":3}',
  ],
  ['a session spelt with spaces and a repeated key', '{ "id" : "chat_3", "id": 3 }'],
];
/**
 * The damaged element sits in the middle, so reading has to go on past it to find the second
 * readable chat. The older chat comes first, so a load must also sort them.
 */
const withDamaged = (element: string) => `[${goodText},${element},${alsoGoodText}]`;

/** Stored values that are no list of sessions at all. */
const unreadable: [string, string][] = [
  ['not JSON', '[{"id":"chat_1",'],
  ['an object', goodText],
  ['a string', '"[]"'],
];

/**
 * The key for a copy kept aside ends in the time of the service's clock, which lets the tests know
 * it beforehand.
 */
const asideKey = `chat_sessions_unreadable_${NOW}`;

describe('ChatStorageService damaged stored chats', () => {
  it.each(oneDamaged)('lists the readable chats when one is %s', async (_, element) => {
    const { service, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: withDamaged(element) } }),
    );

    const loaded = await service.loadChatSessions();

    expect(ids(loaded)).toEqual(['chat_2000', 'chat_1000']);
    expect(texts(loaded[1])).toEqual(['kept question', 'kept answer']);
    // The count covers the whole stored list, damaged element included: 1 of 3, while the next
    // line counts just the 2 that could be read. Some error text must follow, whatever its kind.
    expect(lines[0]).toMatch(/^❌ Could not read 1 of 3 stored chat sessions: \w*Error: ./);
    expect(lines[1]).toBe('✅ Loaded 2 chat sessions');
  });

  it.each(oneDamaged)(
    'keeps %s aside, as stored, and saves beside the readable chats',
    async (_, element) => {
      const { service, preferences, keptAside } = setUp(
        createMemoryPreferences({ initial: { chat_sessions: withDamaged(element) } }),
      );

      expect(await service.saveChatSession(session(5000, 'new'))).toBe(true);

      // The copy is a list holding the damaged element alone, in its stored spelling. The row with
      // extra spaces and a repeated id would lose both if it were parsed and encoded again, so the
      // element has to be taken from the stored text itself.
      expect(preferences.entries()[asideKey]).toBe(`[${element}]`);
      // Once the copy exists the element leaves the main list, and the readable chats stay beside
      // the new one.
      expect(storedIds(preferences)).toEqual(['chat_5000', 'chat_2000', 'chat_1000']);
      expect(keptAside).toEqual([{ where: 'preferences', name: asideKey, chats: 1 }]);
    },
  );

  it.each(unreadable)('keeps a stored value that is %s aside whole', async (_, text) => {
    const { service, preferences, lines, keptAside } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: text } }),
    );
    // Loading gives an empty list instead of failing. The row with an object holds the text of a
    // perfectly readable chat, but outside a list it is treated like any other unreadable value.
    expect(await service.loadChatSessions()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^❌ Error loading chat sessions: \w*Error: ./)]);

    expect(await service.saveChatSession(session(5000))).toBe(true);

    expect(preferences.entries()).toEqual({
      [asideKey]: text,
      chat_sessions: `[${storedText(session(5000))}]`,
    });
    // The number of chats is null because a value that is not a list gives nothing to count.
    expect(keptAside).toEqual([{ where: 'preferences', name: asideKey, chats: null }]);
  });

  it('keeps the damaged chats in a file when the preference store has no room for a copy', async () => {
    const stored = withDamaged('"damaged"');
    const { service, preferences, files, keptAside } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: stored } }),
    );
    // Only the copies are refused. The list itself can still be written, so the service has to try
    // the next place for the copy and then carry on with the save.
    preferences.refuse('set', { keys: (key) => key.startsWith('chat_sessions_unreadable_') });

    expect(await service.saveChatSession(session(5000))).toBe(true);

    // The file is named after the same clock time as the preference key would have been.
    const path = `/DATA/chats-kept-aside/${NOW}.json`;
    expect(files.text(path)).toBe('["damaged"]');
    expect(keptAside).toEqual([{ where: 'file', name: path, chats: 1 }]);
    expect(storedIds(preferences)).toEqual(['chat_5000', 'chat_2000', 'chat_1000']);
  });

  it('keeps the chats aside before a delete too', async () => {
    const { service, preferences } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: withDamaged('7') } }),
    );

    expect(await service.deleteChatSession('chat_1000')).toBe(true);

    // A delete rewrites the list just as a save does, so the damaged element would be lost here
    // too if it were not copied first.
    expect(preferences.entries()).toEqual({
      chat_sessions: `[${alsoGoodText}]`,
      [asideKey]: '[7]',
    });
  });

  it('makes one copy when the list write after it failed, and tells of it once', async () => {
    const { service, preferences, keptAside } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: 'not json' } }),
    );
    // The copy succeeds and the list write after it fails, which leaves the unreadable value in
    // place. The next save meets it again and must recognise that it has already been kept.
    preferences.refuse('set', { keys: (key) => key === 'chat_sessions' });
    expect(await service.saveChatSession(session(5000))).toBe(false);
    preferences.acceptAll();

    expect(await service.saveChatSession(session(5000))).toBe(true);

    expect(Object.keys(preferences.entries()).sort()).toEqual(['chat_sessions', asideKey]);
    expect(keptAside).toHaveLength(1);
  });

  it('goes on saving when a kept-aside listener throws', async () => {
    const { service, lines } = setUp(createMemoryPreferences({ initial: { chat_sessions: '{' } }));
    // The error is caught around the listener and logged. By then the copy has been made, and the
    // save must not depend on what a screen does with the news.
    service.onChatsKeptAside(() => {
      throw new Error('screen gone');
    });

    expect(await service.saveChatSession(session(5000))).toBe(true);
    expect(lines).toContain('❌ Error in a chats kept aside listener: Error: screen gone');
  });

  it('writes nothing when the store cannot be read at all', async () => {
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: `[${goodText}]` } }),
    );
    // A read that fails says nothing about what is stored, unlike text that was read and makes no
    // sense. Taking it for an empty list would replace chat_1000 with the new chat alone.
    preferences.refuse('get', { error: new Error('bridge down') });

    expect(await service.saveChatSession(session(5000))).toBe(false);

    expect(storedIds(preferences)).toEqual(['chat_1000']);
    // Two lines for one call: the failed read is logged where it happens and again by the save it
    // stopped.
    expect(lines).toEqual([
      '❌ Error loading chat sessions: Error: bridge down',
      '❌ Error saving chat session: Error: bridge down',
    ]);
  });
});

describe('ChatStorageService damaged chats with no room for a copy anywhere', () => {
  // A service whose copies are refused in both places, preferences and files, while the chat list
  // itself can still be written.
  function full(text: string) {
    const setup = setUp(createMemoryPreferences({ initial: { chat_sessions: text } }));
    setup.preferences.refuse('set', { keys: (key) => key.startsWith('chat_sessions_unreadable_') });
    setup.files.refuseWrites();
    return setup;
  }

  it('carries damaged sessions in the list, as stored, and still saves', async () => {
    // The odd spacing and the number 1.0 show whether the text was passed through untouched, since
    // JSON.stringify would write 1 and drop the spaces.
    const element = '{ "id" : "chat_3", "messages": 1.0 }';
    const { service, preferences, lines, keptAside } = full(withDamaged(element));

    expect(await service.saveChatSession(session(5000, 'new'))).toBe(true);
    expect(await service.saveChatSession(session(6000, 'newer'))).toBe(true);

    // Carried elements stand behind the readable chats and stay there through both saves, so they
    // do not disturb the order the chats are written in.
    expect(preferences.entries().chat_sessions).toBe(
      `[${storedText(session(6000, 'newer'))},${storedText(session(5000, 'new'))},${alsoGoodText},${goodText},${element}]`,
    );
    expect(ids(await service.loadChatSessions())).toEqual([
      'chat_6000',
      'chat_5000',
      'chat_2000',
      'chat_1000',
    ]);
    expect(keptAside).toEqual([]);
    // The first save writes four elements but reports three, 5000, 2000 and 1000: what is merely
    // carried is not counted as a chat.
    expect(lines).toContain('✅ Saved 3 chat sessions');
    // The warning comes once for the two saves, not with each write that carries the element.
    expect(lines.filter((l) => l.startsWith('⚠️ No room to keep'))).toHaveLength(1);
  });

  it('carries a stored value that is no list as one string element, exactly', async () => {
    const text = '[{"id": "chat_1", "messages": [ cut off \\ "';
    const { service, preferences } = full(text);

    expect(await service.saveChatSession(session(5000))).toBe(true);

    const stored = JSON.parse(preferences.entries().chat_sessions ?? '') as unknown[];
    // The broken text cannot stand inside a JSON list as it is, so it is stored as a string.
    // Parsing the list gives back exactly the old value, quote and backslash included.
    expect(stored).toEqual([session(5000).toJson(), text]);
    expect(ids(await service.loadChatSessions())).toEqual(['chat_5000']);
  });

  it('copies what it carried aside once there is room, on the next start', async () => {
    const { service, preferences, files } = full(withDamaged('42'));
    await service.saveChatSession(session(5000));
    preferences.acceptAll();
    files.refuseWrites(null);
    // A new service over the entries the first one left stands for a restart: it knows nothing but
    // what is stored, so the carried element has to be recognised from the list alone.
    const restarted = setUp(createMemoryPreferences({ initial: preferences.entries() }));

    expect(await restarted.service.saveChatSession(session(6000))).toBe(true);

    expect(restarted.preferences.entries()[asideKey]).toBe('[42]');
    expect(restarted.keptAside).toHaveLength(1);
    // The element was carried last, behind a comma. Once it has its own copy, keeping it in the
    // list as well would have it copied aside again later.
    expect(restarted.preferences.entries().chat_sessions).not.toContain(',42');
  });
});

describe('ChatStorageService deleted chats', () => {
  const removals: [string, (s: ChatStorageService) => Promise<boolean>][] = [
    ['deleted', (s) => s.deleteChatSession('chat_1000')],
    ['cleared with every chat', (s) => s.clearAllChats()],
  ];

  it.each(removals)('stores nothing when a chat %s is saved again', async (_, remove) => {
    const preferences = createMemoryPreferences({ turns: 2 });
    // The chat screen and the drawer each have their service over the one store.
    const screen = setUp(preferences);
    const drawer = setUp(preferences);
    const chat = session(1000, 'question', '');
    await screen.service.saveChatSession(chat);
    await screen.service.saveChatSession(session(2000, 'other'));

    // The delete goes through the other service. The one that saves next has to learn of it
    // although its own methods were not called.
    expect(await remove(drawer.service)).toBe(true);
    // The answer finishes after the delete and is saved as usual.
    chat.messages[1] = new ChatMessage({ sender: 'ai', text: 'late', timestamp: new Date(1001) });
    // Dropping the save counts as success: it resolves to true, and the log line is the sole sign
    // that nothing was stored. Without this, an answer that finishes late would bring the deleted
    // chat back.
    expect(await screen.service.saveChatSession(chat)).toBe(true);

    expect(storedIds(preferences)).not.toContain('chat_1000');
    expect(screen.lines.at(-1)).toBe('⚠️ Not saving chat session chat_1000: it was deleted');
  });

  it('drops a save started before the delete only once the delete is done', async () => {
    const { service, preferences } = setUp(createMemoryPreferences({ turns: 2 }));
    const chat = session(1000, 'question');

    // None of the three waits for the one before, so they must be carried out in the order they
    // were called: the first save stores the chat, the delete removes it, and the last save is
    // dropped. A deletion taken into account at the call instead of at its turn would drop the
    // first save too.
    const results = await Promise.all([
      service.saveChatSession(chat),
      service.deleteChatSession('chat_1000'),
      service.saveChatSession(chat),
    ]);

    expect(results).toEqual([true, true, true]);
    expect(preferences.entries().chat_sessions).toBe('[]');
  });

  it('saves the chat again when its delete failed', async () => {
    const { service, preferences } = setUp();
    const chat = session(1000, 'question');
    await service.saveChatSession(chat);
    preferences.refuse('set');
    // A failed delete leaves the chat stored, so it must not leave the chat marked as deleted
    // either, or each later answer would be lost without an error.
    expect(await service.deleteChatSession('chat_1000')).toBe(false);
    preferences.acceptAll();

    chat.messages.push(new ChatMessage({ sender: 'ai', text: 'a', timestamp: new Date(1001) }));
    expect(await service.saveChatSession(chat)).toBe(true);

    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['question', 'a']);
  });

  it('saves chats made after Clear All, and ones a whole-list write put back', async () => {
    const { service, preferences } = setUp();
    const chat = session(1000, 'question');
    await service.saveChatSession(chat);
    await service.clearAllChats();

    expect(await service.saveChatSession(session(2000, 'new chat'))).toBe(true);
    // Writing the whole list is an explicit wish to have these chats, so it lifts the deletion of
    // chat_1000. It also replaces what was there, which is why chat_2000 is missing at the end.
    expect(await service.saveChatSessions([chat])).toBe(true);
    expect(await service.saveChatSession(session(1000, 'question', 'again'))).toBe(true);

    expect(storedIds(preferences)).toEqual(['chat_1000']);
    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['question', 'again']);
  });
});

describe('ChatStorageService failures', () => {
  it('resolves false and claims no save when the list write is refused', async () => {
    const { service, preferences, lines } = setUp();
    preferences.refuse('set', { keys: (key) => key === 'chat_sessions' });

    expect(await service.saveChatSession(session(1000))).toBe(false);
    // Although the chat was not stored, the delete still tries to write the list, so it meets the
    // same refusal and gives the second line below.
    expect(await service.deleteChatSession('chat_1000')).toBe(false);

    expect(lines.filter((line) => line.startsWith('❌'))).toEqual([
      '❌ Error saving chat sessions: QuotaExceededError: The quota has been exceeded.',
      '❌ Error saving chat sessions: QuotaExceededError: The quota has been exceeded.',
    ]);
    // Success lines may be written only after the store has accepted the list, or the log would
    // claim a save that did not happen.
    expect(lines.some((line) => line.startsWith('✅'))).toBe(false);
  });

  it('refuses to store a session with an invalid date', async () => {
    const { service, preferences, lines } = setUp();
    // JSON.stringify turns NaN into null, so without a check this chat would be stored without a
    // creation time. The service throws while encoding, before it touches the store.
    const broken = new ChatSession({
      id: 'chat_x',
      createdAt: new Date(Number.NaN),
      updatedAt: new Date(0),
    });

    expect(await service.saveChatSession(broken)).toBe(false);
    expect(preferences.entries()).toEqual({});
    expect(lines.at(-1)).toMatch(/^❌ Error saving chat sessions: RangeError: .*"createdAt"/);
  });

  // Each row names the store operation to refuse, the method for the test title, the call, the
  // value it must resolve to and the start of its log line. The methods report failure through
  // that value and do not reject.
  it.each([
    [
      'get',
      'getCurrentChatId',
      (s: ChatStorageService) => s.getCurrentChatId(),
      null,
      '❌ Error getting current chat ID: ',
    ],
    [
      'set',
      'setCurrentChatId',
      (s: ChatStorageService) => s.setCurrentChatId('chat_1'),
      false,
      '❌ Error setting current chat ID: ',
    ],
    [
      'remove',
      'clearAllChats',
      (s: ChatStorageService) => s.clearAllChats(),
      false,
      '❌ Error clearing chat sessions: ',
    ],
  ] as const)('logs a refused %s in %s', async (operation, _, act, result, failure) => {
    const { service, preferences, lines } = setUp();
    preferences.refuse(operation, { error: new Error('refused') });

    expect(await act(service)).toBe(result);
    expect(lines).toEqual([`${failure}Error: refused`]);
  });
});

describe('ChatStorageService overlapping calls', () => {
  it('keeps every change of saves and deletes started without waiting', async () => {
    const preferences = createMemoryPreferences({ turns: 3 });
    // Two services over one store, as two screens would have.
    const first = setUp(preferences).service;
    const second = setUp(preferences).service;
    const pending: Promise<boolean>[] = [];
    // Odd chats are saved through first and even ones through second. At i = 6, 12 and 18 second
    // deletes chats 3, 9 and 15, which first saved, so each delete depends on a save begun in the
    // other service. Were the two to read and write the list without taking turns, one would
    // overwrite the other's change.
    for (let i = 1; i <= 20; i++) {
      pending.push((i % 2 ? first : second).saveChatSession(session(i * 1000)));
      if (i % 6 === 0) pending.push(second.deleteChatSession(`chat_${(i - 3) * 1000}`));
    }

    expect(await Promise.all(pending)).toEqual(pending.map(() => true));

    const expected = [];
    // Built from 20 down to 1 because a load lists the newest first, leaving out the three deleted
    // chats.
    for (let i = 20; i >= 1; i--) if (![3, 9, 15].includes(i)) expected.push(`chat_${i * 1000}`);
    expect(ids(await first.loadChatSessions())).toEqual(expected);
  });

  it('encodes a session when its turn comes, with turns appended meanwhile', async () => {
    const { service } = setUp(createMemoryPreferences({ turns: 2 }));
    const chat = session(1000, 'question');

    // Not awaited on purpose. The push below happens before the save has its turn, and since no
    // copy is taken at the call, the stored chat includes it.
    const saving = service.saveChatSession(chat);
    chat.messages.push(
      new ChatMessage({ sender: 'ai', text: 'answer', timestamp: new Date(1001) }),
    );
    await saving;

    const stored = await service.getChatSession('chat_1000');
    expect(stored?.messages.map((m) => m.text)).toEqual(['question', 'answer']);
  });

  it('lets reads see writes started just before them', async () => {
    const { service } = setUp(createMemoryPreferences({ turns: 2 }));

    // Both writes are left running. The reads below must queue behind them, or they would find an
    // empty store.
    void service.saveChatSession(session(1000));
    void service.setCurrentChatId('chat_1000');

    expect(await service.getCurrentChatId()).toBe('chat_1000');
    expect((await service.getChatSession('chat_1000'))?.id).toBe('chat_1000');
  });

  it('goes on with the next write after one fails', async () => {
    const { service, preferences } = setUp(createMemoryPreferences({ turns: 2 }));
    preferences.refuse('set', { keys: (key) => key === 'current_chat_id' });

    const results = await Promise.all([
      service.setCurrentChatId('chat_1000'),
      service.saveChatSession(session(1000)),
    ]);

    // The refused write resolves to false and leaves the queue working. A rejection passed along
    // the queue would have stopped the save behind it.
    expect(results).toEqual([false, true]);
    expect(storedIds(preferences)).toEqual(['chat_1000']);
  });
});

describe('ChatStorageService reusing what it last wrote', () => {
  /** The same store contents, reformatted, so the next write cannot take the shortcut. */
  async function reformat(preferences: MemoryPreferences) {
    // Nothing is stored before the first step, and JSON.parse cannot take undefined.
    const text = preferences.entries().chat_sessions;
    if (text !== undefined)
      await preferences.set('chat_sessions', JSON.stringify(JSON.parse(text), null, 1));
  }

  // Two services go through the same steps. The fast one finds the text it last wrote and may
  // reuse it; the slow one finds the same data spelt differently before each step and has to read
  // it anew. Equal results show that the reuse changes nothing but the work done.
  it('writes exactly what decoding and encoding everything would write', async () => {
    const fast = setUp();
    const slow = setUp();
    // The numbers are seconds before NOW, deliberately out of order, so the chats are neither
    // saved oldest first nor newest first and wrong sorting would show.
    const sessions = [3, 1, 2, 5, 4].map((n) => session(NOW - n * 1000, `q${n}`, `a${n}`));
    const grow = () =>
      sessions[3]?.messages.push(
        new ChatMessage({ sender: 'user', text: 'more', timestamp: new Date(NOW) }),
      );
    type Step = readonly [
      (() => unknown) | null,
      (storage: ChatStorageService) => Promise<unknown>,
    ];
    // The steps cover the ways a list changes: five new chats, deleting the newest, saving the
    // oldest again with one more turn, saving a chat that did not change, and deleting an id that
    // is not stored.
    const steps: Step[] = [
      ...sessions.map(
        (s) => [null, (storage: ChatStorageService) => storage.saveChatSession(s)] as const,
      ),
      [null, (storage) => storage.deleteChatSession(sessions[1]?.id ?? '')],
      [grow, (storage) => storage.saveChatSession(sessions[3] as ChatSession)],
      [null, (storage) => storage.saveChatSession(sessions[0] as ChatSession)],
      [null, (storage) => storage.deleteChatSession('chat_missing')],
    ];
    for (const [prepare, step] of steps) {
      // Run once per step, outside both services, because they save the same object: growing it
      // for each would hand the slow one a further turn.
      prepare?.();
      await reformat(slow.preferences);
      await step(fast.service);
      await step(slow.service);
      // Compared after each step, so a difference is caught where it starts and cannot be hidden
      // by a later write.
      expect(fast.preferences.entries().chat_sessions).toBe(
        slow.preferences.entries().chat_sessions,
      );
    }
  });

  it('notices a list written by someone else and keeps their change', async () => {
    const { service: storage, preferences } = setUp();
    await storage.saveChatSession(session(NOW - 2000, 'mine'));
    const other = session(NOW - 1000, 'from another tab');
    const text = preferences.entries().chat_sessions ?? '[]';
    const list = JSON.parse(text) as unknown[];
    // Written straight to the store, past the service, which therefore still remembers its own
    // older text. The next save has to compare that with what is stored; building on the
    // remembered text would lose the other tab's chat.
    await preferences.set('chat_sessions', JSON.stringify([other.toJson(), ...list]));
    await storage.saveChatSession(session(NOW, 'newest'));
    expect(ids(await storage.loadChatSessions())).toEqual([
      session(NOW).id,
      other.id,
      session(NOW - 2000).id,
    ]);
  });
});

describe('ChatStorageService two windows on one store', () => {
  const user = (ms: number, text: string) =>
    new ChatMessage({ sender: 'user', text, timestamp: new Date(ms) });
  const ai = (ms: number, text: string) =>
    new ChatMessage({ sender: 'ai', text, timestamp: new Date(ms) });

  /** Two windows of the web app, each with its own service, over one shared store. */
  function twoWindows() {
    const a = setUp(createMemoryPreferences({ turns: 1 }));
    // The second service gets its own view of the first one's store, so it sees the same data but
    // is told of changes as another window would be.
    const b = setUp(a.preferences.anotherWindow());
    return { a, b };
  }

  it('keeps the turns each window added to one chat, and tells the other window', async () => {
    const { a, b } = twoWindows();
    const inA = session(1000, 'q1', 'a1');
    await a.service.saveChatSession(inA);
    // Read before A adds its turns, so from here on the two windows hold different versions of one
    // chat.
    const inB = (await b.service.getChatSession('chat_1000')) as ChatSession;
    let changes = 0;
    b.service.onSessionsChangedElsewhere(() => changes++);

    inA.messages.push(user(1002, 'q2 in A'), ai(1003, 'a2'));
    await a.service.saveChatSession(inA);
    expect(changes).toBe(1);
    inB.messages.push(user(1004, 'q3 in B'), ai(1005, ''));
    // B saves an object without q2 and a2. Replacing the stored chat with it would delete them, so
    // the save has to join the two by turn.
    await b.service.saveChatSession(inB);
    inB.messages[3] = ai(1005, 'a3, streamed in B');
    // The streamed answer takes the place of the empty one saved a moment before, as it is the
    // same turn. It must not be added as a second answer.
    await b.service.saveChatSession(inB);

    const all = ['q1', 'a1', 'q2 in A', 'a2', 'q3 in B', 'a3, streamed in B'];
    expect(texts(await a.service.getChatSession('chat_1000'))).toEqual(all);
    // The screen writes answers into its object by position: merged turns stay out of it.
    expect(texts(inB)).toEqual(['q1', 'a1', 'q3 in B', 'a3, streamed in B']);
    // One line for two saves: the second found no further turns that B had not already been told
    // of.
    expect(b.lines.filter((l) => l.startsWith('🔀'))).toEqual([
      '🔀 Kept turns another window saved in chat session: chat_1000',
    ]);
    // A has written nothing since the count was 1. The second call comes from B's own save, which
    // took in A's turns, so the screen in B knows that the stored chat holds more than its object.
    expect(changes).toBe(2);

    // A saves its own copy once more and keeps what B added.
    inA.messages[3] = ai(1003, 'a2, now longer');
    // A's object has never held B's turns. Their absence must not be read as a deletion, while the
    // longer text of a2 still replaces the shorter one.
    await a.service.saveChatSession(inA);
    all[3] = 'a2, now longer';
    expect(texts(await b.service.getChatSession('chat_1000'))).toEqual(all);
  });

  it("keeps every window's chats when each saves its own", async () => {
    const { a, b } = twoWindows();
    await a.service.saveChatSession(session(1000, 'in A'));
    await b.service.saveChatSession(session(2000, 'in B'));
    // A's last write is no longer what is stored: it reads the list again.
    await a.service.saveChatSession(session(3000, 'in A again'));

    expect(ids(await b.service.loadChatSessions())).toEqual([
      'chat_3000',
      'chat_2000',
      'chat_1000',
    ]);
  });

  it.each([
    ['deleted', (s: ChatStorageService) => s.deleteChatSession('chat_1000')],
    ['cleared with every chat', (s: ChatStorageService) => s.clearAllChats()],
  ])('stores nothing for a chat %s in the other window', async (_, remove) => {
    const { a, b } = twoWindows();
    await a.service.saveChatSession(session(1000, 'q'));
    // B has to have read the chat first: a chat it knows as stored and no longer finds was
    // deleted, whereas one it has never seen stored is new.
    const inB = (await b.service.getChatSession('chat_1000')) as ChatSession;

    await remove(a.service);
    inB.messages.push(ai(1001, 'an answer finishing in B'));
    expect(await b.service.saveChatSession(inB)).toBe(true);
    // Saved twice because the first drop must not make the chat look new, which would let the
    // second save store it.
    expect(await b.service.saveChatSession(inB)).toBe(true);

    expect(storedIds(a.preferences)).toEqual([]);
    expect(b.lines).toContain(
      '⚠️ Not saving chat session chat_1000: it was deleted in another window',
    );
    // The list no longer holds any chat, yet one that was never stored must still go in. A missing
    // entry alone is not proof of a deletion.
    expect(await b.service.saveChatSession(session(5000, 'a new chat in B'))).toBe(true);
    expect(storedIds(a.preferences)).toEqual(['chat_5000']);
  });

  it('stops following the store once the last listener is gone', async () => {
    const { a, b } = twoWindows();
    let first = 0;
    let second = 0;
    const stopFirst = b.service.onSessionsChangedElsewhere(() => first++);
    const stopSecond = b.service.onSessionsChangedElsewhere(() => second++);
    await a.service.saveChatSession(session(1000));
    stopFirst();
    await a.service.saveChatSession(session(2000));
    stopSecond();
    await a.service.saveChatSession(session(3000));
    await a.service.setCurrentChatId('chat_3000');
    // Listening again after the last listener left has to start following the store anew, or the
    // save below would go unnoticed and first would stay at 1.
    b.service.onSessionsChangedElsewhere(() => first++);
    await a.service.saveChatSession(session(4000));

    // The first counter hears of chats 1000 and 4000, the second of 1000 and 2000. The save of
    // 3000 finds nobody listening, and the current id is not a change to the chats.
    expect([first, second]).toEqual([2, 2]);
  });

  it('decodes no stored session when a window alone saves a chat again', async () => {
    const { service } = setUp();
    for (const ms of [1000, 2000, 3000]) await service.saveChatSession(session(ms, 'q', 'a'));
    const reopened = (await service.getChatSession('chat_2000')) as ChatSession;
    // Set after the chat was read again, so it counts only what the two saves do. The stored text
    // is still the one this service wrote, so there is nothing for it to merge.
    const decode = vi.spyOn(ChatSession, 'fromJson');
    try {
      reopened.messages.push(user(2002, 'more'));
      await service.saveChatSession(reopened);
      reopened.messages.push(ai(2003, 'answer'));
      await service.saveChatSession(reopened);

      expect(decode).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the class that the other tests use too, so it has to go even when an
      // expectation fails.
      decode.mockRestore();
    }
    expect(texts(await service.getChatSession('chat_2000'))).toEqual(['q', 'a', 'more', 'answer']);
  });
});

describe('ChatStorageService reading the store once per change', () => {
  /** A store as the app left it before a restart: three chats, nothing known about them yet. */
  function restarted() {
    // The text is put together without any service, so the one under test has no earlier write to
    // remember and must decode at its first lookup.
    const stored = [3000, 2000, 1000].map((ms) => session(ms, `q${ms}`, `a${ms}`));
    const text = `[${stored.map(storedText).join(',')}]`;
    return setUp(createMemoryPreferences({ initial: { chat_sessions: text } }));
  }

  /** Calls of ChatSession.fromJson and ChatSession#toJson while `work` runs. */
  async function codingCalls(work: () => Promise<unknown>) {
    // A spy made by vi.spyOn still calls the real method, so the work runs as usual and is merely
    // counted.
    const decode = vi.spyOn(ChatSession, 'fromJson');
    const encode = vi.spyOn(ChatSession.prototype, 'toJson');
    try {
      await work();
      return { decoded: decode.mock.calls.length, encoded: encode.mock.calls.length };
    } finally {
      decode.mockRestore();
      encode.mockRestore();
    }
  }

  it('decodes nothing for lookups after the first, nor for a save among them', async () => {
    const { service, preferences } = restarted();
    // This lookup pays for the decoding, and the counting starts after it.
    await service.getChatSession('chat_2000');

    const calls = await codingCalls(async () => {
      await service.loadChatSessions();
      await service.loadChatSessions();
      const chat = (await service.getChatSession('chat_2000')) as ChatSession;
      chat.messages.push(new ChatMessage({ sender: 'user', text: 'q2', timestamp: new Date(2) }));
      await service.saveChatSession(chat);
      await service.loadChatSessions();
    });

    // The saved chat alone is encoded; the others are written as they were read.
    expect(calls).toEqual({ decoded: 0, encoded: 1 });
    // The saved chat moved to the front of the list, and this needed no decoding or encoding of
    // the two others.
    expect(storedIds(preferences)).toEqual(['chat_2000', 'chat_3000', 'chat_1000']);
    expect(texts(await service.getChatSession('chat_2000'))).toEqual(['q2000', 'a2000', 'q2']);
  });

  it('gives each caller its own chats, which the next lookup does not see changed', async () => {
    const { service } = restarted();
    const [first] = await service.loadChatSessions();
    const again = (await service.getChatSession('chat_3000')) as ChatSession;
    // Different objects, although both lookups are answered from what was decoded once. The next
    // steps add, remove and clear turns, so sharing even the array of turns would show up in the
    // last two checks.
    expect(again).not.toBe(first);

    first?.messages.push(
      new ChatMessage({ sender: 'user', text: 'unsaved', timestamp: new Date(9) }),
    );
    first?.messages.splice(0, 1);
    again.messages.length = 0;

    expect(texts(await service.getChatSession('chat_3000'))).toEqual(['q3000', 'a3000']);
    expect(texts((await service.loadChatSessions())[0])).toEqual(['q3000', 'a3000']);
  });

  it('hands out what was saved, not the object saved, which the screen goes on changing', async () => {
    const { service } = setUp();
    const chat = session(1000, 'question', '');
    await service.saveChatSession(chat);
    // Changed after the save and not saved again. Had the service kept the object itself to answer
    // lookups, the unsaved text would appear below as if it were stored.
    chat.messages[1] = new ChatMessage({ sender: 'ai', text: 'streaming', timestamp: new Date(1) });

    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['question', '']);
  });

  it('reads the text another window wrote, and only then decodes again', async () => {
    const a = setUp(createMemoryPreferences({ turns: 1 }));
    const b = setUp(a.preferences.anotherWindow());
    await a.service.saveChatSession(session(1000, 'q', 'a'));
    expect(texts(await b.service.getChatSession('chat_1000'))).toEqual(['q', 'a']);

    // Two writes by A come before B looks again. B's remembered text is out of date by both, and
    // it has to read the store as it is now.
    await a.service.saveChatSession(session(1000, 'q', 'a', 'q again'));
    await a.service.saveChatSession(session(2000, 'new in A'));

    const calls = await codingCalls(async () => {
      expect(texts(await b.service.getChatSession('chat_1000'))).toEqual(['q', 'a', 'q again']);
      expect(ids(await b.service.loadChatSessions())).toEqual(['chat_2000', 'chat_1000']);
    });
    // The new text holds two chats and is looked up twice. Two decodes in all mean that the load
    // afterwards reused what the first lookup had read.
    expect(calls.decoded).toBe(2);
  });

  it('still lists the readable chats and names the damage on every lookup of a damaged store', async () => {
    const { service, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: withDamaged('42') } }),
    );
    // The first load decodes and logs the damage. Its lines are cleared so that the repeat can be
    // checked alone.
    await service.loadChatSessions();
    lines.length = 0;

    const calls = await codingCalls(async () => {
      expect(ids(await service.loadChatSessions())).toEqual(['chat_2000', 'chat_1000']);
    });

    expect(calls.decoded).toBe(0);
    // The damage is reported again although nothing was decoded, so the reason has to be
    // remembered together with the readable chats. Otherwise a later load would look as if nothing
    // were wrong.
    expect(lines).toEqual([
      expect.stringMatching(/^❌ Could not read 1 of 3 stored chat sessions: TypeError: /),
      '✅ Loaded 2 chat sessions',
    ]);
  });

  it('writes a store it did not write in the form it writes, spelling aside', async () => {
    const { service, preferences } = setUp();
    const chats = [session(2000, 'b'), session(1000, 'a')];
    // Written with indentation, so the stored text holds the same chats but not in the service's
    // own spelling.
    await preferences.set(
      'chat_sessions',
      JSON.stringify(
        chats.map((c) => c.toJson()),
        null,
        2,
      ),
    );
    // Loaded first, so the service already remembers these chats when it saves. Unchanged chats
    // may be written from what was read, and here that must not carry the indentation along.
    await service.loadChatSessions();

    await service.saveChatSession(session(3000, 'c'));

    // The two old chats come out compact like the new one. The list then has one spelling
    // throughout, whoever wrote it before.
    expect(preferences.entries().chat_sessions).toBe(
      `[${[session(3000, 'c'), ...chats].map(storedText).join(',')}]`,
    );
  });
});
