/*
 * Follows an answer from its stream to the store and back, checking that the way it ended travels
 * with the text. An ordinary complete ending is recorded as no ending at all; other endings leave
 * a mark that the screen shows again after reopening and that decides whether an earlier answer
 * may be asked for once more. The later groups cover replacing an answer in place, deleting the
 * open chat while it streams, and web search sources. Reopening is played by starting a second
 * screen on the first one's stored preferences.
 */
import { describe, expect, it } from 'vitest';
import { canAnswerAgain } from './chat-answer-again';
import type { ChatEntry } from './chat-entry';
import { settle, setupChatScreen } from './chat-screen.test-support';
import { CUT_SHORT_TEXT, STOPPED_TEXT } from './chat-texts';

type StoredTurn = { sender: string; text: string; ending?: string };
type StoredSession = { id: string; messages: StoredTurn[] };

async function started(options?: Parameters<typeof setupChatScreen>[0]) {
  const kit = setupChatScreen(options);
  await kit.screen.start();
  return kit;
}

/**
 * Pairs of text and ending from the first stored session. With a single exchange, index 0 is the
 * question and index 1 the answer.
 */
const storedTurns = (kit: ReturnType<typeof setupChatScreen>) =>
  (kit.stored() as StoredSession[])[0]?.messages.map((m) => [m.text, m.ending]);

describe('how an answer ended is kept', () => {
  it.each([
    ['complete', undefined],
    ['failed', 'failed'],
    ['incomplete', 'incomplete'],
  ] as const)('a stream that ends %s is stored with ending %s', async (ending, stored) => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().push('Some text.');
    kit.lastAnswer().end(ending);
    await settle();
    // For "complete" the expected ending is undefined: a normal end leaves the field unset instead
    // of storing the word.
    expect(storedTurns(kit)?.[1]).toEqual(['Some text.', stored]);
    expect(kit.screen.getSnapshot().messages[1]?.ending).toBe(stored);
  });

  it('a stream error keeps what had arrived, with the failure below it', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().push('Half an answer');
    await settle();
    kit.lastAnswer().fail(new Error('socket closed'));
    await settle();
    // The partial text stays above a general failure line. Unlike the error of an edited question,
    // this one does not include the error's own words.
    const text = 'Half an answer\n\nError generating response. Please try again! 😊';
    expect(kit.screen.getSnapshot().messages[1]).toMatchObject({ message: text, ending: 'failed' });
    expect(storedTurns(kit)?.[1]).toEqual([text, 'failed']);
  });

  it('going to the background saves what has arrived as cut short; the end saves it whole', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.screen._handlePause();
    await settle();
    // No text had arrived at the first pause, so a note stands in for it. An empty turn would say
    // nothing about what happened.
    expect(storedTurns(kit)?.[1]).toEqual([CUT_SHORT_TEXT, 'cut']);
    kit.lastAnswer().push('Growing');
    await settle();
    kit.screen._handlePause();
    await settle();
    // The second pause overwrites the same turn: the note gives way to the real text, while the
    // mark stays "cut" because the stream is still open.
    expect(storedTurns(kit)?.[1]).toEqual(['Growing', 'cut']);
    // Still streaming: the screen shows the answer, not the note.
    expect(kit.screen.getSnapshot().isGenerating).toBe(true);
    kit.lastAnswer().end();
    await settle();
    // The pauses stored a provisional state. A normal end saves the same turn again without the
    // mark, so an answer that finished is not taken for a broken one.
    expect(storedTurns(kit)?.[1]).toEqual(['Growing', undefined]);
  });

  it('a chat reopened after the app closed mid-answer shows the kept text, offered again', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().push('What arrived');
    await settle();
    // The stream is never ended here, as when a page goes away mid-answer; what this handler saves
    // is all the next start will find.
    kit.screen._handlePageHide();
    await settle();
    const again = await started({ initial: kit.preferences.entries() });
    const [, answer] = again.screen.getSnapshot().messages;
    expect(answer).toMatchObject({ message: 'What arrived', ending: 'cut' });
  });
});

describe('older data', () => {
  it('an empty stored answer shows as stopped, and is never sent as history', async () => {
    const session = {
      id: 'chat_1',
      messages: [
        { sender: 'user', text: 'Old question', timestamp: 1, imagePath: null },
        { sender: 'ai', text: '', timestamp: 2, imagePath: null },
      ],
      createdAt: 1,
      updatedAt: 1,
    };
    // The stored current chat id makes start() open this session, so its empty answer goes through
    // the conversion from stored turn to screen entry.
    const kit = await started({
      initial: { chat_sessions: JSON.stringify([session]), current_chat_id: 'chat_1' },
    });
    expect(kit.screen.getSnapshot().messages[1]).toMatchObject({
      message: STOPPED_TEXT,
      ending: 'stopped',
    });
    await kit.screen._sendMessage('New question');
    // Two questions follow each other with no answer between them: the note shown on screen is not
    // text from the model, so it is left out of what is sent.
    expect(kit.lastAnswer().history.map((h) => h.content)).toEqual([
      'Old question',
      'New question',
    ]);
  });
});

describe('answering again', () => {
  // Leaves the ending key out when there is none, the same shape a complete answer has.
  const entry = (sender: string, message: string, ending?: ChatEntry['ending']): ChatEntry =>
    ending ? { sender, message, imagePath: '', ending } : { sender, message, imagePath: '' };

  it.each([
    ['the last answer', [entry('user', 'Q'), entry('ai', 'A')], 1, true],
    [
      'an earlier complete answer',
      [entry('user', 'Q'), entry('ai', 'A'), entry('user', 'R')],
      1,
      false,
    ],
    [
      'an earlier failed answer',
      [entry('user', 'Q'), entry('ai', 'A', 'failed'), entry('user', 'R'), entry('ai', 'B')],
      1,
      true,
    ],
    ['a question', [entry('user', 'Q'), entry('ai', 'A')], 0, false],
    ['an answer without its question', [entry('ai', 'Hello')], 0, false],
  ])('is offered on %s: %s', (_name, entries, index, offered) => {
    // The last answer qualifies however it ended, an earlier one needs a mark such as "failed". In
    // both cases a question must come before it, so a lone greeting at index 0 is refused.
    expect(canAnswerAgain(entries, index)).toBe(offered);
  });

  it('asks the same question with the same history and replaces the answer', async () => {
    const kit = await started();
    await kit.screen._sendMessage('First?', { path: '/DATA/images/a.png' });
    kit.lastAnswer().push('Not quite.');
    kit.lastAnswer().end('failed');
    await settle();
    // Kept before asking again, because lastAnswer() will then return the new request.
    const first = kit.lastAnswer();

    await kit.screen._answerAgain(1);
    const second = kit.lastAnswer();
    expect(second).not.toBe(first);
    expect(second.message).toBe(first.message);
    expect(second.options?.image).toEqual({ path: '/DATA/images/a.png' });
    // One entry, the question itself with its image. The rejected "Not quite." is not sent back to
    // the model.
    expect(second.history.map((h) => [h.content, h.imagePath])).toEqual([
      ['First?', '/DATA/images/a.png'],
    ]);
    // The old text is cleared as soon as the question is asked again, before any new text arrives.
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe('');
    second.push('Better.');
    second.end();
    await settle();
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual(['First?', 'Better.']);
    // Still two turns, and the "failed" mark is gone because the second stream ended normally.
    expect(storedTurns(kit)).toEqual([
      ['First?', undefined],
      ['Better.', undefined],
    ]);
  });

  it('replaces an earlier answer in place and keeps what followed', async () => {
    const kit = await started();
    await kit.screen._sendMessage('One?');
    kit.lastAnswer().end('failed');
    await settle();
    await kit.screen._sendMessage('Two?');
    kit.lastAnswer().push('Two.');
    kit.lastAnswer().end();
    await settle();

    await kit.screen._answerAgain(1);
    // The history stops at the question being answered again. "Two?" and "Two." come later in the
    // chat, so they are not sent.
    expect(kit.lastAnswer().history.map((h) => h.content)).toEqual(['One?']);
    kit.lastAnswer().push('One.');
    kit.lastAnswer().end();
    await settle();
    // Only index 1 changes. This differs from editing a question, which drops everything after it.
    expect(storedTurns(kit)?.map(([text]) => text)).toEqual(['One?', 'One.', 'Two?', 'Two.']);
  });

  it('does nothing while an answer runs', async () => {
    const kit = await started();
    // The stream is left open, so index 1 holds an answer that is still being written when the
    // second request comes.
    await kit.screen._sendMessage('Q?');
    await kit.screen._answerAgain(1);
    expect(kit.answers).toHaveLength(1);
  });
});

describe('deleting the chat on screen', () => {
  it('starts a new chat, and the deleted chat never comes back', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Delete me');
    // Read while the chat is still open, since the screen moves to another session once it is
    // deleted.
    const deleted = kit.screen._currentSession?.id ?? '';
    kit.lastAnswer().push('Still streaming');
    await settle();

    // The store deletes first and the screen is told afterwards, with the answer still streaming;
    // that running answer is what could write the chat back.
    await kit.storage.deleteChatSession(deleted);
    await kit.screen._handleChatDeleted(deleted);
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.screen._currentSession?.id).not.toBe(deleted);
    // This is still the deleted chat's stream, as nothing new has been asked. Its late end must
    // not save the old session.
    kit.lastAnswer().end();
    await kit.screen._sendMessage('A new question');
    await settle();
    const ids = (kit.stored() as StoredSession[]).map((s) => s.id);
    expect(ids).not.toContain(deleted);
  });

  it('another chat deleted leaves the screen alone', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Keep me');
    await kit.screen._handleChatDeleted('chat_0');
    // The empty second message is the answer still on its way, so neither the question nor its
    // pending answer was disturbed.
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual(['Keep me', '']);
  });
});

describe('the sources of a web search answer', () => {
  const sources = {
    links: [{ uri: 'https://en.wikipedia.org/wiki/Ganges', title: 'Ganges - Wikipedia' }],
    queries: ['longest river in India'],
    searchEntryHtml: '<a class="chip" href="https://www.google.com/search?q=x">x</a>',
  };

  it('are shown and stored with the answer, and shown again when the chat is reopened', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Longest river in India?');
    kit.lastAnswer().push('The Ganga.');
    kit.lastAnswer().end('complete', sources);
    await settle();
    expect(kit.screen.getSnapshot().messages[1]?.sources).toEqual(sources);
    const stored = (kit.stored() as { messages: { sources?: unknown }[] }[])[0];
    // Sources belong to the answer's turn; the question before it has none.
    expect(stored?.messages.map((m) => m.sources)).toEqual([undefined, sources]);

    const again = await started({ initial: kit.preferences.entries() });
    expect(again.screen.getSnapshot().messages[1]?.sources).toEqual(sources);
  });

  it('go with the answer they came with: answering again replaces them', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Longest river in India?');
    kit.lastAnswer().push('The Ganga.');
    kit.lastAnswer().end('complete', sources);
    await settle();

    await kit.screen._answerAgain(1);
    // Gone as soon as the question is asked again, so old links do not stand beside an answer they
    // did not support.
    expect(kit.screen.getSnapshot().messages[1]?.sources).toBeUndefined();
    kit.lastAnswer().push('Still the Ganga.');
    // This stream ends without sources, so the checks after it show that the earlier ones are not
    // carried over on screen or in the store.
    kit.lastAnswer().end();
    await settle();
    expect(kit.screen.getSnapshot().messages[1]?.sources).toBeUndefined();
    const stored = (kit.stored() as { messages: { sources?: unknown }[] }[])[0];
    expect(stored?.messages[1]?.sources).toBeUndefined();
  });
});
