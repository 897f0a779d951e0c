/*
 * Exercises what a chat store does beyond plain saves: giving a stored chat a name, and taking in
 * a list of chats that may overlap the stored ones. Each test calls setUp for itself and judges
 * the service by the text stored under chat_sessions, by what a later load returns, by the counts
 * or by the log. The rename tests hold the service to changing one chat and to refusing ids it
 * does not have. The import tests fix how chats are matched by id, and which turns, answers and
 * names stay when both sides hold the same chat.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import { ids, session, setUp, storedText, texts } from './chat-storage.test-support';

/**
 * The title stands after the spread, so it wins over the one chat already has. The turns go into a
 * new array rather than being passed on as the same one.
 */
const withTitle = (chat: ChatSession, title: string | null) =>
  new ChatSession({ ...chat, messages: [...chat.messages], title });

describe('renaming a stored chat', () => {
  it('stores the name last in its JSON and leaves every other chat byte for byte', async () => {
    const { service, preferences } = setUp();
    const other = session(1000, 'Other', 'chat');
    await service.saveChatSession(other);
    await service.saveChatSession(session(2000, 'Name', 'me'));
    const before = preferences.entries().chat_sessions ?? '';

    // The name is tidied before it is stored: the ends are trimmed and the three inner spaces
    // become one.
    expect(await service.renameChatSession('chat_2000', '  Trig   revision ')).toBe(true);
    const after = preferences.entries().chat_sessions ?? '';
    expect(after).toContain(storedText(other));
    // Cutting the one added piece out must give the old text back. That rules out a changed
    // updatedAt, a moved chat or any respelling along with the rename.
    expect(after.replace(',"title":"Trig revision"', '')).toBe(before);
    expect((await service.getChatSession('chat_2000'))?.title).toBe('Trig revision');
  });

  it('refuses a chat that is not stored, or was deleted, and writes nothing', async () => {
    const { service, preferences, lines } = setUp();
    await service.saveChatSession(session(1000, 'Q'));
    await service.deleteChatSession('chat_1000');
    const before = preferences.entries();

    expect(await service.renameChatSession('chat_1000', 'Gone')).toBe(false);
    // The two refusals differ in kind: chat_1000 was stored and then deleted, chat_9 was never
    // there. Both resolve to false instead of throwing.
    expect(await service.renameChatSession('chat_9', 'Never')).toBe(false);
    expect(preferences.entries()).toEqual(before);
    expect(lines).toContain('❌ Chat session not found: chat_9');
  });

  it('a load handed out before the rename, saved after it, keeps the name', async () => {
    const { service } = setUp();
    await service.saveChatSession(session(1000, 'Q', 'A'));
    const open = await service.getChatSession('chat_1000');
    if (!open) throw new Error('not stored');

    // The copy in open was read before this and does not carry the name. The save below must add
    // its turn without letting the older title wipe the newer one.
    await service.renameChatSession('chat_1000', 'Named');
    open.messages.push(
      new ChatMessage({ sender: 'user', text: 'More', timestamp: new Date(5000) }),
    );
    await service.saveChatSession(open);

    const stored = await service.getChatSession('chat_1000');
    expect(stored?.title).toBe('Named');
    expect(texts(stored)).toEqual(['Q', 'A', 'More']);
  });
});

describe('importing chats', () => {
  it('adds chats the store lacks and counts each kind', async () => {
    const { service } = setUp();
    await service.saveChatSession(session(1000, 'Stored', 'kept'));

    const counts = await service.importChatSessions([
      session(1000, 'Stored', 'kept'),
      session(3000, 'New one'),
    ]);

    expect(counts).toEqual({ added: 1, merged: 0, unchanged: 1 });
    // The list comes back newest first by creation time, so the imported chat stands before the
    // older stored one.
    expect(ids(await service.loadChatSessions())).toEqual(['chat_3000', 'chat_1000']);
  });

  it('importing the same chats twice stores each once, and the second time writes nothing', async () => {
    const { service, preferences } = setUp();
    const file = [session(1000, 'A', 'a'), session(2000, 'B', 'b')];
    await service.importChatSessions(file);
    // Kept as one string, so the second import would be caught changing even the order or the
    // spelling of the list.
    const once = preferences.entries().chat_sessions;

    expect(await service.importChatSessions(file)).toEqual({ added: 0, merged: 0, unchanged: 2 });
    expect(preferences.entries().chat_sessions).toBe(once);
  });

  it('a chat continued on both phones keeps the turns of both, in time order', async () => {
    const { service } = setUp();
    // Both started from the same two turns, then each phone asked one more question.
    const here = session(1000, 'Q1', 'A1');
    here.messages.push(
      new ChatMessage({ sender: 'user', text: 'Here', timestamp: new Date(1005) }),
    );
    await service.saveChatSession(here);
    const there = session(1000, 'Q1', 'A1');
    // 1003 lies before the 1005 of the stored question, so the imported turn must be put between
    // A1 and Here, not appended.
    there.messages.push(
      new ChatMessage({ sender: 'user', text: 'There', timestamp: new Date(1003) }),
    );

    expect(await service.importChatSessions([there])).toMatchObject({ merged: 1 });
    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['Q1', 'A1', 'There', 'Here']);
  });

  // Each row gives the stored texts, the imported texts and the answer expected. One row is won by
  // the store and the other by the file, so a merge that favours one side regardless fails.
  it.each([
    ['the stored answer is longer', ['Q', 'A long answer'], ['Q', 'A'], 'A long answer'],
    ['the file has the ended answer', ['Q', ''], ['Q', 'Done'], 'Done'],
  ])('where both hold a turn, the later one stays: %s', async (_, stored, imported, answer) => {
    const { service } = setUp();
    await service.saveChatSession(session(1000, ...stored));

    await service.importChatSessions([session(1000, ...imported)]);

    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['Q', answer]);
  });

  it('a stored name stays; a file name fills in where the store has none', async () => {
    const { service } = setUp();
    await service.saveChatSession(withTitle(session(1000, 'Q'), 'Mine'));
    await service.saveChatSession(session(2000, 'R'));

    await service.importChatSessions([
      withTitle(session(1000, 'Q'), 'Theirs'),
      withTitle(session(2000, 'R'), 'Filled'),
    ]);

    // Newest first: the chat created at 2000 is the first element, which is why the names are
    // taken in reverse.
    const [second, first] = await service.loadChatSessions();
    expect([first?.title, second?.title]).toEqual(['Mine', 'Filled']);
  });

  it('one id twice in the file becomes one chat', async () => {
    const { service } = setUp();

    // The two entries for chat_1000 are joined with each other although the store holds neither,
    // and the longer run of turns comes out.
    await service.importChatSessions([session(1000, 'Q'), session(1000, 'Q', 'A')]);

    const chats = await service.loadChatSessions();
    expect(chats.map((c) => texts(c))).toEqual([['Q', 'A']]);
  });

  it('brings back a chat deleted in this run, which saves again afterwards', async () => {
    const { service } = setUp();
    const chat = session(1000, 'Q');
    await service.saveChatSession(chat);
    await service.deleteChatSession(chat.id);

    // Saves of a deleted chat are dropped, so the import has to lift that as well as store the
    // chat. Otherwise the save of the old object below would lose its answer.
    await service.importChatSessions([session(1000, 'Q')]);
    chat.messages.push(new ChatMessage({ sender: 'ai', text: 'A', timestamp: new Date(1001) }));
    await service.saveChatSession(chat);

    expect(texts(await service.getChatSession('chat_1000'))).toEqual(['Q', 'A']);
  });

  it('tells those who listen when a stored chat took in turns, so the open one is read again', async () => {
    const { service } = setUp();
    let told = 0;
    service.onSessionsChangedElsewhere(() => told++);
    await service.saveChatSession(session(1000, 'Q'));

    await service.importChatSessions([session(2000, 'New')]);
    // Neither the service's own save nor an import that just adds a chat counts as a change to a
    // chat someone may have open.
    expect(told).toBe(0);
    await service.importChatSessions([session(1000, 'Q', 'A')]);
    expect(told).toBe(1);
  });
});
