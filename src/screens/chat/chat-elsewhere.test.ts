/*
 * Puts a second storage service on the same preferences as the open screen, playing another window
 * of the app, and checks how the screen follows changes made there. A change in the other window
 * leads the screen to read its open chat again by id, or to start a new chat when that id is gone.
 * A running answer postpones the reading until it ends. The last test covers the notice about
 * chats kept aside.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat-message';
import { ChatStorageService } from '../../services/chat-storage-service';
import { settle, setupChatScreen } from './chat-screen.test-support';
import { KEPT_ASIDE_NOTICE } from './chat-texts';

async function withSecondWindow() {
  const kit = setupChatScreen();
  await kit.screen.start();
  await kit.screen._sendMessage('Asked here');
  kit.lastAnswer().push('Answered here.');
  kit.lastAnswer().end();
  await settle();
  // Months count from zero, so this is 10:00 UTC on 15 June 2025. Each reading of the clock moves
  // on by one millisecond, giving the other window's successive saves distinct, rising times.
  let now = Date.UTC(2025, 5, 15, 10, 0);
  const other = new ChatStorageService({
    preferences: kit.preferences.anotherWindow(),
    clock: { now: () => now++ },
    log: () => {},
  });
  const id = kit.screen._currentSession?.id ?? '';
  return { kit, other, id };
}

/**
 * Returns the changed session unsaved, so the test decides when the other window writes and the
 * screen hears of it.
 */
async function askInOtherWindow(other: ChatStorageService, id: string, question: string) {
  const session = await other.getChatSession(id);
  if (!session) throw new Error('the other window cannot see the chat');
  session.messages.push(
    new ChatMessage({
      sender: 'user',
      text: question,
      timestamp: new Date(Date.UTC(2025, 5, 15, 10)),
    }),
  );
  return session;
}

const shown = (kit: ReturnType<typeof setupChatScreen>) =>
  kit.screen.getSnapshot().messages.map((m) => m.message);

describe('another window of the app on the same store', () => {
  it('a question asked there shows here too, in the chat open here', async () => {
    const { kit, other, id } = await withSecondWindow();
    const session = await askInOtherWindow(other, id, 'Asked there');
    expect(await other.saveChatSession(session)).toBe(true);
    await settle();
    expect(shown(kit)).toEqual(['Asked here', 'Answered here.', 'Asked there']);
  });

  it('while an answer streams here, the chat is read again only after it ends, and nothing is lost', async () => {
    const { kit, other, id } = await withSecondWindow();
    await kit.screen._sendMessage('Second here');
    const session = await askInOtherWindow(other, id, 'Asked there');
    await other.saveChatSession(session);
    await settle();
    kit.lastAnswer().push('Still streaming here.');
    await settle();
    // The other window has already saved, but the reload returns early while an answer runs, so
    // the streaming text is still last.
    expect(shown(kit).at(-1)).toBe('Still streaming here.');
    kit.lastAnswer().end();
    await settle();
    const stored = (await other.getChatSession(id))?.messages.map((m) => m.text);
    // Both windows' turns must survive, in whatever order the merge leaves them. The next check
    // then ties the screen to exactly the stored order.
    expect(stored).toEqual(
      expect.arrayContaining(['Second here', 'Still streaming here.', 'Asked there']),
    );
    expect(shown(kit)).toEqual(stored);
  });

  it('a chat deleted there leaves the screen here, and is not saved back', async () => {
    const { kit, other, id } = await withSecondWindow();
    await other.deleteChatSession(id);
    await settle();
    expect(shown(kit)).toEqual([]);
    // The reload finds no session under the open id. Since the open chat has messages and is not
    // waiting to be saved, it counts as deleted and a new chat takes its place.
    expect(kit.screen._currentSession?.id).not.toBe(id);
    expect(await other.getChatSession(id)).toBeNull();
  });
});

describe('chats kept aside', () => {
  it('the student is told once, however many copies are made', async () => {
    // Neither entry is a usable chat: one has an id but no messages, the other is a bare number.
    const kit = setupChatScreen({
      initial: { chat_sessions: '[{"id":"broken"}, 7]' },
    });
    await kit.screen.start();
    await kit.screen._sendMessage('First');
    kit.lastAnswer().end();
    await settle();
    await kit.screen._sendMessage('Second');
    kit.lastAnswer().end();
    await settle();
    // Two questions are asked and answered over the damaged data, yet one notice is expected,
    // because a flag on the screen blocks further ones.
    expect(kit.notices.filter((n) => n.message === KEPT_ASIDE_NOTICE)).toHaveLength(1);
  });
});
