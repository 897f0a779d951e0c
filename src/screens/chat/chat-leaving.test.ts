import { describe, expect, it } from 'vitest';
import type { ChatSession } from '../../models/chat-session';
import { settle, setupChatScreen } from './chat-screen.test-support';

/**
 * A student can stop, start a new chat, open another chat, edit or close the
 * app at any moment of asking. Whatever the moment, the chat left behind and
 * the chat on screen must read the same in the store as in memory and on
 * screen, and no stored answer may be empty: an empty answer breaks the chat
 * for good, since the service refuses a request holding one.
 */

type Kit = ReturnType<typeof setupChatScreen>;

interface Flow {
  /** Brings the screen to where the flow starts. */
  prepare(kit: Kit): Promise<void>;
  run(kit: Kit): Promise<void>;
}

async function answered(kit: Kit, question: string, answer: string): Promise<void> {
  await kit.screen._sendMessage(question);
  kit.lastAnswer().push(answer);
  kit.lastAnswer().end();
  await settle();
}

const FLOWS: Record<string, Flow> = {
  'asking a question': {
    prepare: async () => undefined,
    run: (kit) => kit.screen._sendMessage('How far is the moon?'),
  },
  'editing a question': {
    prepare: async (kit) => {
      await answered(kit, 'First?', 'One.');
      await answered(kit, 'Second?', 'Two.');
    },
    run: (kit) => kit.screen._handleEditMessage('0_user', 'First, edited?'),
  },
  'answering again': {
    prepare: (kit) => answered(kit, 'Why is the sky blue?', 'Because.'),
    run: (kit) => kit.screen._answerAgain(1),
  },
};

const LEAVINGS: Record<string, (kit: Kit, other: ChatSession) => void> = {
  stop: (kit) => kit.screen._stopGeneration(),
  'new chat': (kit) => void kit.screen._startNewChat(),
  'another chat': (kit, other) => {
    // As the drawer does: the id is stored first, then the screen loads.
    void kit.storage.setCurrentChatId(other.id);
    void kit.screen._loadMessages();
  },
  edit: (kit) => void kit.screen._handleEditMessage('0_user', 'Asked once more?'),
  'page hide': (kit) => kit.screen._handlePageHide(),
};

async function prepared(flow: Flow) {
  const kit = setupChatScreen();
  await kit.screen.start();
  const other = kit.storage.createNewChatSession();
  other.messages.push(kit.screen._stored('user', 'Another chat'), kit.screen._stored('ai', 'Yes.'));
  await kit.storage.saveChatSession(other);
  await flow.prepare(kit);
  const left = kit.screen._currentSession;
  if (!left) throw new Error('no chat on screen');
  return { kit, other, left };
}

/** Storage operations from the flow's start until its answer is being received. */
async function operationsOf(flow: Flow): Promise<{ from: number; to: number }> {
  const { kit } = await prepared(flow);
  const from = kit.operations;
  await flow.run(kit);
  await settle();
  return { from, to: kit.operations };
}

function storedTexts(kit: Kit, id: string): string[] | undefined {
  const sessions = kit.stored() as { id: string; messages: { text: string }[] }[];
  return sessions.find((s) => s.id === id)?.messages.map((m) => m.text);
}

async function expectInStep(kit: Kit, left: ChatSession): Promise<void> {
  await settle();
  // An edit as the way out starts an answer of its own: let it end.
  for (const answer of kit.answers.filter((a) => a.listened && !a.cancelled)) {
    answer.push('Done.');
    answer.end();
  }
  await settle();

  const texts = (session: ChatSession) => session.messages.map((m) => m.text);
  expect(storedTexts(kit, left.id)).toEqual(texts(left));
  const current = kit.screen._currentSession;
  if (!current) throw new Error('no chat on screen');
  const shown = kit.screen.getSnapshot().messages.map((m) => m.message);
  expect(shown).toEqual(texts(current));
  if (current.messages.length > 0) expect(storedTexts(kit, current.id)).toEqual(texts(current));
  for (const session of kit.stored() as { messages: { sender: string; text: string }[] }[]) {
    for (const turn of session.messages) expect(turn.text.trim()).not.toBe('');
  }
  expect(kit.screen.getSnapshot().isGenerating).toBe(false);
}

describe.each(Object.entries(FLOWS))('%s', (_name, flow) => {
  it.each(Object.keys(LEAVINGS))(
    'left by "%s" at every storage wait keeps screen and store in step',
    async (leaving) => {
      const { from, to } = await operationsOf(flow);
      expect(to).toBeGreaterThan(from);
      for (let at = from + 1; at <= to; at++) {
        const { kit, other, left } = await prepared(flow);
        kit.actAtOperation(at, () => LEAVINGS[leaving]?.(kit, other));
        await flow.run(kit);
        await expectInStep(kit, left);
      }
    },
  );

  it.each(Object.keys(LEAVINGS))(
    'left by "%s" before and after the first text keeps screen and store in step',
    async (leaving) => {
      for (const chunks of [[], ['Part of it']]) {
        const { kit, other, left } = await prepared(flow);
        await flow.run(kit);
        await settle();
        kit.lastAnswer().push(...chunks);
        await settle();
        LEAVINGS[leaving]?.(kit, other);
        await expectInStep(kit, left);
      }
    },
  );
});
