import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/memory-preferences';
import { ChatStorageService } from './chat-storage-service';

const NOW = 1_750_000_000_000;
const clock: Clock = { now: () => NOW };

function setUp(preferences: MemoryPreferences = createMemoryPreferences()) {
  const lines: string[] = [];
  const service = new ChatStorageService({ preferences, clock, log: (line) => lines.push(line) });
  return { service, preferences, lines };
}

function session(createdMs: number, ...texts: string[]): ChatSession {
  const messages = texts.map(
    (text, i) =>
      new ChatMessage({
        sender: i % 2 === 0 ? 'user' : 'ai',
        text,
        timestamp: new Date(createdMs + i),
      }),
  );
  const created = new Date(createdMs);
  return new ChatSession({
    id: `chat_${createdMs}`,
    messages,
    createdAt: created,
    updatedAt: created,
  });
}

const ids = (sessions: readonly ChatSession[]) => sessions.map((s) => s.id);
const storedIds = (preferences: MemoryPreferences): string[] =>
  JSON.parse(preferences.entries().chat_sessions ?? '[]').map((s: { id: string }) => s.id);

const goodSession = {
  id: 'chat_1',
  messages: [{ sender: 'user', text: 'hi', timestamp: 1, imagePath: null }],
  createdAt: 1,
  updatedAt: 1,
};
const { createdAt: _omitted, ...withoutCreatedAt } = goodSession;
const unreadableLists: [string, string][] = [
  ['not JSON', '[{"id":"chat_1",'],
  ['not an array', JSON.stringify(goodSession)],
  ['an element without "createdAt"', JSON.stringify([goodSession, withoutCreatedAt])],
  [
    'a turn whose "timestamp" is a string',
    JSON.stringify([{ ...goodSession, messages: [{ sender: 'ai', text: 'x', timestamp: '1' }] }]),
  ],
];

describe('ChatStorageService stored format', () => {
  it('stores compact JSON with keys in order, integer times and explicit null images', async () => {
    const { service, preferences } = setUp();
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
    expect(await service.getChatSession('chat_1')).toBeNull();
    expect(lines).toContain('❌ Chat session not found: chat_1');
  });

  it('writes a saved older session first but lists by creation time', async () => {
    const { service, preferences, lines } = setUp();
    await service.saveChatSession(session(3000));
    await service.saveChatSession(session(1000));
    await service.saveChatSession(session(2000));

    expect(storedIds(preferences)).toEqual(['chat_2000', 'chat_3000', 'chat_1000']);
    expect(ids(await service.loadChatSessions())).toEqual(['chat_3000', 'chat_2000', 'chat_1000']);
    expect(lines.at(-1)).toBe('✅ Loaded 3 chat sessions');
  });

  it('keeps one copy, the later one, of a session saved twice', async () => {
    const { service } = setUp();
    const chat = session(1000, 'question');
    await service.saveChatSession(chat);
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
    expect(await service.getCurrentChatId()).toBe('chat_1000');
    expect(await service.getChatSession('chat_1000')).toBeNull();
    expect(ids(await service.loadChatSessions())).toEqual(['chat_2000']);
  });

  it('rewrites the list unchanged when deleting an id that is not stored', async () => {
    const { service, preferences } = setUp();
    await service.saveChatSession(session(1000));
    const before = preferences.entries().chat_sessions;

    expect(await service.deleteChatSession('chat_9')).toBe(true);
    expect(preferences.entries().chat_sessions).toBe(before);
  });

  it('clears every session and the current id', async () => {
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { tts_rate: '0.5' } }),
    );
    await service.saveChatSession(session(1000));
    await service.setCurrentChatId('chat_1000');

    expect(await service.clearAllChats()).toBe(true);

    expect(preferences.entries()).toEqual({ tts_rate: '0.5' });
    expect(await service.getCurrentChatId()).toBeNull();
    lines.length = 0;
    expect(await service.loadChatSessions()).toEqual([]);
    expect(lines).toEqual(['📝 No chat sessions found']);
  });

  it('creates a session from the clock that stays unknown until saved', async () => {
    const { service, preferences } = setUp();
    const chat = service.createNewChatSession();
    await service.setCurrentChatId(chat.id);

    expect(chat).toMatchObject({ id: `chat_${NOW}`, messages: [] });
    expect(chat.createdAt.getTime()).toBe(NOW);
    expect(chat.updatedAt.getTime()).toBe(NOW);
    expect(await service.getChatSession(chat.id)).toBeNull();
    expect(preferences.entries()).toEqual({ current_chat_id: `chat_${NOW}` });
  });
});

describe('ChatStorageService unreadable stored list', () => {
  const asideKey = `chat_sessions_unreadable_${NOW}`;

  it.each(unreadableLists)('loads a list that is %s as empty', async (_, text) => {
    const { service, lines } = setUp(createMemoryPreferences({ initial: { chat_sessions: text } }));

    expect(await service.loadChatSessions()).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error loading chat sessions: \w*Error: ./);
  });

  it.each(unreadableLists)('keeps a list that is %s aside before saving', async (_, text) => {
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: text } }),
    );

    expect(await service.saveChatSession(session(1000))).toBe(true);

    expect(preferences.entries()[asideKey]).toBe(text);
    expect(storedIds(preferences)).toEqual(['chat_1000']);
    expect(lines.slice(1)).toEqual([
      `⚠️ Kept unreadable chat sessions aside under ${asideKey}`,
      '✅ Saved 1 chat sessions',
      '✅ Saved chat session: chat_1000',
    ]);
  });

  it('keeps the list aside before a delete too', async () => {
    const text = '{"broken"';
    const { service, preferences } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: text } }),
    );

    expect(await service.deleteChatSession('chat_1')).toBe(true);

    expect(preferences.entries()).toEqual({ chat_sessions: '[]', [asideKey]: text });
  });

  it('never overwrites a copy kept earlier', async () => {
    const { service, preferences } = setUp(
      createMemoryPreferences({
        initial: {
          chat_sessions: 'second',
          [asideKey]: 'first',
          [`chat_sessions_unreadable_${NOW + 1}`]: 'x',
        },
      }),
    );

    await service.saveChatSession(session(1000));

    expect(preferences.entries()).toMatchObject({
      [asideKey]: 'first',
      [`chat_sessions_unreadable_${NOW + 1}`]: 'x',
      [`chat_sessions_unreadable_${NOW + 2}`]: 'second',
    });
  });

  it.each([
    [
      'save',
      (s: ChatStorageService) => s.saveChatSession(session(1000)),
      '❌ Error saving chat session: ',
    ],
    [
      'delete',
      (s: ChatStorageService) => s.deleteChatSession('chat_1'),
      '❌ Error deleting chat session: ',
    ],
  ])('leaves the stored data alone when keeping it aside fails on %s', async (_, act, failure) => {
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: 'not json' } }),
    );
    preferences.refuse('set', { keys: (key) => key.startsWith('chat_sessions_unreadable_') });

    expect(await act(service)).toBe(false);

    expect(preferences.entries()).toEqual({ chat_sessions: 'not json' });
    expect(lines.at(-1)).toBe(`${failure}QuotaExceededError: The quota has been exceeded.`);
  });

  it('writes nothing when the store cannot be read at all', async () => {
    const { service, preferences, lines } = setUp(
      createMemoryPreferences({ initial: { chat_sessions: JSON.stringify([goodSession]) } }),
    );
    preferences.refuse('get', { error: new Error('bridge down') });

    expect(await service.saveChatSession(session(1000))).toBe(false);

    expect(storedIds(preferences)).toEqual(['chat_1']);
    expect(lines).toEqual([
      '❌ Error loading chat sessions: Error: bridge down',
      '❌ Error saving chat session: Error: bridge down',
    ]);
  });
});

describe('ChatStorageService failures', () => {
  it('resolves false and claims no save when the list write is refused', async () => {
    const { service, preferences, lines } = setUp();
    preferences.refuse('set', { keys: (key) => key === 'chat_sessions' });

    expect(await service.saveChatSession(session(1000))).toBe(false);
    expect(await service.deleteChatSession('chat_1000')).toBe(false);

    expect(lines.filter((line) => line.startsWith('❌'))).toEqual([
      '❌ Error saving chat sessions: QuotaExceededError: The quota has been exceeded.',
      '❌ Error saving chat sessions: QuotaExceededError: The quota has been exceeded.',
    ]);
    expect(lines.some((line) => line.startsWith('✅'))).toBe(false);
  });

  it('refuses to store a session with an invalid date', async () => {
    const { service, preferences, lines } = setUp();
    const broken = new ChatSession({
      id: 'chat_x',
      createdAt: new Date(Number.NaN),
      updatedAt: new Date(0),
    });

    expect(await service.saveChatSession(broken)).toBe(false);
    expect(preferences.entries()).toEqual({});
    expect(lines.at(-1)).toMatch(/^❌ Error saving chat sessions: RangeError: .*"createdAt"/);
  });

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
    for (let i = 1; i <= 20; i++) {
      pending.push((i % 2 ? first : second).saveChatSession(session(i * 1000)));
      if (i % 6 === 0) pending.push(second.deleteChatSession(`chat_${(i - 3) * 1000}`));
    }

    expect(await Promise.all(pending)).toEqual(pending.map(() => true));

    const expected = [];
    for (let i = 20; i >= 1; i--) if (![3, 9, 15].includes(i)) expected.push(`chat_${i * 1000}`);
    expect(ids(await first.loadChatSessions())).toEqual(expected);
  });

  it('encodes a session when its turn comes, with turns appended meanwhile', async () => {
    const { service } = setUp(createMemoryPreferences({ turns: 2 }));
    const chat = session(1000, 'question');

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

    expect(results).toEqual([false, true]);
    expect(storedIds(preferences)).toEqual(['chat_1000']);
  });
});

describe('ChatStorageService reusing what it last wrote', () => {
  /** The same store contents, reformatted, so the next write cannot take the shortcut. */
  async function reformat(preferences: MemoryPreferences) {
    const text = preferences.entries().chat_sessions;
    if (text !== undefined)
      await preferences.set('chat_sessions', JSON.stringify(JSON.parse(text), null, 1));
  }

  it('writes exactly what decoding and encoding everything would write', async () => {
    const fast = setUp();
    const slow = setUp();
    const sessions = [3, 1, 2, 5, 4].map((n) => session(NOW - n * 1000, `q${n}`, `a${n}`));
    const grow = () =>
      sessions[3]?.messages.push(
        new ChatMessage({ sender: 'user', text: 'more', timestamp: new Date(NOW) }),
      );
    type Step = readonly [
      (() => unknown) | null,
      (storage: ChatStorageService) => Promise<unknown>,
    ];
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
      prepare?.();
      await reformat(slow.preferences);
      await step(fast.service);
      await step(slow.service);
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
    await preferences.set('chat_sessions', JSON.stringify([other.toJson(), ...list]));
    await storage.saveChatSession(session(NOW, 'newest'));
    expect(ids(await storage.loadChatSessions())).toEqual([
      session(NOW).id,
      other.id,
      session(NOW - 2000).id,
    ]);
  });
});
