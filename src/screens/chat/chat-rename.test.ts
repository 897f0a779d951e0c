/*
 * Checks that a name given through the storage outlives the saves the chat screen makes itself,
 * during an answer and after it. Each test renames between two steps of the screen's work, lets
 * the screen save again, and then reads the stored chat rather than the screen.
 */
import { describe, expect, it } from 'vitest';
import { settle, setupChatScreen } from './chat-screen.test-support';

type StoredSession = { id: string; title?: string; messages: { text: string; ending?: string }[] };

/**
 * Returns with the answer still open and without text, so each test decides when text arrives and
 * where the rename falls.
 */
async function answering(question: string) {
  const kit = setupChatScreen();
  await kit.screen.start();
  await kit.screen._sendMessage(question);
  const id = kit.screen._currentSession?.id ?? '';
  return { kit, id };
}

const storedChat = (kit: ReturnType<typeof setupChatScreen>, id: string) =>
  (kit.stored() as StoredSession[]).find((s) => s.id === id);

describe('renaming the chat on screen while its answer streams', () => {
  it('keeps the name and the whole answer once the answer ends', async () => {
    const { kit, id } = await answering('Factorise x^2-1');
    kit.lastAnswer().push('(x-1)');
    await settle();

    expect(await kit.storage.renameChatSession(id, 'Factorising')).toBe(true);
    // A chunk carries the whole text so far, not an addition: after "(x-1)" this one replaces it.
    // Were chunks joined, the stored answer would read "(x-1)(x-1)(x+1)".
    kit.lastAnswer().push('(x-1)(x+1)');
    kit.lastAnswer().end();
    await settle();

    const stored = storedChat(kit, id);
    expect(stored?.title).toBe('Factorising');
    expect(stored?.messages.map((m) => m.text)).toEqual(['Factorise x^2-1', '(x-1)(x+1)']);
    // The screen itself saved after the rename, and still kept the name.
    expect(kit.lines.filter((l) => l === `✅ Saved chat session: ${id}`).length).toBeGreaterThan(1);
  });

  it('keeps the name through a save of the answer so far and every later question', async () => {
    const { kit, id } = await answering('First');
    kit.lastAnswer().push('Part');
    await settle();
    await kit.storage.renameChatSession(id, 'Kept name');
    // Pausing comes after the rename on purpose, as a save of the unfinished answer could put back
    // a session without the name.
    kit.screen._handlePause();
    await settle();
    expect(storedChat(kit, id)).toMatchObject({ title: 'Kept name' });

    kit.lastAnswer().end();
    await settle();
    await kit.screen._sendMessage('Second');
    kit.lastAnswer().push('Two');
    kit.lastAnswer().end();
    await settle();

    expect(storedChat(kit, id)?.title).toBe('Kept name');
    expect(storedChat(kit, id)?.messages.map((m) => m.text)).toEqual([
      'First',
      'Part',
      'Second',
      'Two',
    ]);
    // A name is no turn from elsewhere: the screen does not read the chat again for it.
    expect(kit.lines.some((l) => l.startsWith('🔄 Read chat'))).toBe(false);
  });

  it('a second rename replaces the first, and a blank one removes it', async () => {
    const { kit, id } = await answering('Q');
    kit.lastAnswer().push('A');
    kit.lastAnswer().end();
    await settle();

    await kit.storage.renameChatSession(id, 'One');
    await kit.storage.renameChatSession(id, 'Two');
    await kit.screen._sendMessage('Again');
    await settle();
    expect(storedChat(kit, id)?.title).toBe('Two');

    // Renamed while the answer to "Again" is open, so ending that answer must not bring "Two"
    // back. The title key has to be gone, not stored as blanks.
    await kit.storage.renameChatSession(id, '  ');
    kit.lastAnswer().end();
    await settle();
    expect(storedChat(kit, id)).not.toHaveProperty('title');
  });
});
