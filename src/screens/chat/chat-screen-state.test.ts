/*
 * Drives the chat screen's controller through whole conversations and checks three views of each:
 * the snapshot a view would draw, the JSON that reached storage, and the log lines and notices.
 * Chat storage is the real service over an in-memory store, while the AI client is scripted, so an
 * answer moves only when a test pushes a chunk, ends it or fails it. A test usually starts a
 * screen, sends a question, scripts the answer and then awaits `settle()` before reading any state
 * that the stream changes. Expectations placed before a `settle()` or an `await` are deliberate:
 * they pin what must already be true synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../services/gemini-failure-texts';
import { type ScriptedAnswer, settle, setupChatScreen } from './chat-screen.test-support';
import { CUT_SHORT_TEXT, STOPPED_TEXT } from './chat-texts';
import { IMAGE_ONLY_QUESTION } from './question-prompt';

/**
 * Only the part of a stored session these tests read. A missing image is `null` here but an empty
 * string in the screen's snapshot, so expectations for the two differ.
 */
type Stored = {
  id: string;
  messages: { sender: string; text: string; imagePath: string | null }[];
};

/**
 * Reduces a session to plain tuples, so `toEqual` can compare whole conversations without naming
 * ids, timestamps or endings.
 */
const turns = (session: unknown) =>
  (session as Stored).messages.map((m) => [m.sender, m.text, m.imagePath]);
/**
 * Kept apart from `turns` because most tests don't care how an answer ended. An entry stored
 * without an ending gives `undefined`, as a question does.
 */
const endings = (session: unknown) =>
  (session as { messages: { ending?: string }[] }).messages.map((m) => m.ending);

/** A screen that has loaded (and so started a new chat). */
async function started(options?: Parameters<typeof setupChatScreen>[0]) {
  const kit = setupChatScreen(options);
  // `start()` resolves only after `_loadMessages` has finished. With an empty store there is no
  // current id, so that falls through to `_startNewChat`, and tests can rely on `_currentSession`
  // being set.
  await kit.screen.start();
  return kit;
}

describe('a question and its answer', () => {
  it('shows, streams, saves at each save point and ends idle', async () => {
    const kit = await started();
    const { screen } = kit;
    screen._messageController.text = '  What is 2+2?  ';
    // Not awaited yet, so the next expectations see the state left by the synchronous part of the
    // send, before any storage operation has completed.
    const sending = screen._sendMessage();

    // At once: the question, an empty answer, the flag set, the field cleared.
    expect(screen.getSnapshot().messages).toEqual([
      { sender: 'user', message: 'What is 2+2?', imagePath: '' },
      { sender: 'ai', message: '', imagePath: '' },
    ]);
    expect(screen.getSnapshot().isGenerating).toBe(true);
    expect(screen._messageController.text).toBe('');
    await sending;

    // One save before the request holds the question and its empty answer.
    expect(kit.stored().map(turns)).toEqual([
      [
        ['user', 'What is 2+2?', null],
        ['ai', '', null],
      ],
    ]);
    const answer = kit.lastAnswer();
    expect(answer.listened).toBe(true);
    expect(answer.message).toBe('What is 2+2?');
    // The history already contains the question being asked, but not the empty answer entry placed
    // after it: two entries on screen, one in the history.
    expect(answer.history.map((h) => [h.content, h.isUser])).toEqual([['What is 2+2?', true]]);
    expect(answer.options).toEqual({
      image: null,
      enableWebSearch: false,
      timeout: 60_000,
      idleTimeout: 30_000,
    });

    // Each chunk carries the whole answer so far, not an addition. After these two the text is "It
    // is 4.", not "It isIt is 4.".
    answer.push('It is', 'It is 4.');
    await settle();
    expect(screen.getSnapshot().messages[1]?.message).toBe('It is 4.');
    expect(screen.getSnapshot().isGenerating).toBe(true);
    // Chunks are not saved.
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', '', null]);

    // The end of the stream is the second save point: the stored answer goes from empty to "It is
    // 4." only now.
    answer.end();
    await settle();
    expect(screen.getSnapshot().isGenerating).toBe(false);
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'What is 2+2?', null],
      ['ai', 'It is 4.', null],
    ]);
    // One client is made for this question, and it has to be closed once the answer is over, along
    // with dropping the subscription.
    expect(kit.clients[0]?.closed).toBe(true);
    expect(screen._streamSubscription).toBeNull();
    expect(screen.getSnapshot().announcement?.text).toBe('Answer ready');
    expect(kit.lines).toContain('✅ Streaming completed');
  });

  it('ignores an empty field with no image', async () => {
    const kit = await started();
    // Blank text counts as empty because the field is trimmed. No entry is added and no stream is
    // requested.
    kit.screen._messageController.text = '   ';
    await kit.screen._sendMessage();
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.answers).toEqual([]);
  });

  it('an image alone is asked about with the image prompt', async () => {
    const kit = await started();
    await kit.screen._sendMessage('', { path: '/DATA/images/q.jpg' });
    expect(kit.screen.getSnapshot().messages[0]).toEqual({
      sender: 'user',
      message: IMAGE_ONLY_QUESTION,
      imagePath: '/DATA/images/q.jpg',
    });
    const answer = kit.lastAnswer();
    // What the student sees and what the AI receives differ: the bubble shows the short
    // `IMAGE_ONLY_QUESTION`, while the request carries a longer instruction.
    expect(answer.message).toMatch(/^I have uploaded an image with a question\. Please analyze/);
    expect(answer.options?.image).toEqual({ path: '/DATA/images/q.jpg' });
    expect(answer.history[0]?.imagePath).toBe('/DATA/images/q.jpg');
  });

  it('a question with an image quotes the question in the prompt', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Solve this', { path: '/DATA/images/q.png' });
    expect(kit.lastAnswer().message).toMatch(
      /^I have uploaded an image along with this question: "Solve this"\n\nPlease:\n1\. /,
    );
  });

  it('keeps the image after a failed answer and clears it after a completed one', async () => {
    const kit = await started();
    const image = { path: '/DATA/images/q.png' };
    // Goes through the input bar's path, which records the image as `_selectedImage` before
    // sending. That selection is what must survive the failure.
    await kit.screen._handleInputSend('Look', image);
    kit.lastAnswer().fail(new Error('broken stream'));
    await settle();
    expect(kit.screen.getSnapshot().selectedImage).toEqual(image);
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe(
      'Error generating response. Please try again! 😊',
    );

    // No image argument is given, so the request has to pick up the image still selected from the
    // failed attempt. Only the completed answer then clears it.
    await kit.screen._sendMessage('Again');
    expect(kit.lastAnswer().options?.image).toEqual(image);
    kit.lastAnswer().push('Fine.');
    kit.lastAnswer().end();
    await settle();
    expect(kit.screen.getSnapshot().selectedImage).toBeNull();
  });

  it('ignores blank chunks and saves a friendly failure text like an answer', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    // `kit.scrolls` is a getter returning a number, so this copies the count before the blank
    // chunk. An unchanged count shows that the chunk caused no scroll either.
    const scrolls = kit.scrolls;
    kit.lastAnswer().push('  \n ');
    await settle();
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe('');
    expect(kit.scrolls).toBe(scrolls);
    // Here the failure text arrives as an ordinary chunk and the stream ends as complete, so it is
    // stored word for word like any answer.
    kit.lastAnswer().push(FAILURE_TEXTS.network);
    kit.lastAnswer().end();
    await settle();
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', FAILURE_TEXTS.network, null]);
  });

  it('an answer that ends empty becomes "No response generated." and is saved', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().end();
    await settle();
    const text = 'No response generated. Please try again! 😊';
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe(text);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', text, null]);
  });

  it('a failure to start the answer shows and stores "Error sending message."', async () => {
    const kit = await started();
    // Makes the next `sendMessageStream` call throw instead of returning a stream. It applies to
    // one call only, and no scripted answer is created for it.
    kit.failNextSend(new Error('no client'));
    await kit.screen._sendMessage('Hi');
    await settle();
    const text = 'Error sending message. Please try again! 😊';
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe(text);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    // The answer entered the store with the question, so the two stay in step.
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Hi', null],
      ['ai', text, null],
    ]);
    expect(endings(kit.stored()[0])).toEqual([undefined, 'failed']);
    expect(kit.lines.some((l) => l.startsWith('❌ Error in _sendMessage setup: '))).toBe(true);
  });

  it('web search asks for the search tool with the longer time-out', async () => {
    const kit = await started();
    kit.screen._toggleWebSearchMode();
    expect(kit.notices.at(-1)?.message).toBe('Web Search Mode Activated! 🌍');
    await kit.screen._sendMessage('Who won?');
    // Both limits are twice those of a plain question: 120_000 against 60_000 overall, and 60_000
    // against 30_000 when idle. `toMatchObject` leaves the other options unchecked.
    expect(kit.lastAnswer().options).toMatchObject({
      enableWebSearch: true,
      timeout: 120_000,
      idleTimeout: 60_000,
    });
    kit.screen._toggleWebSearchMode();
    expect(kit.notices.at(-1)?.message).toBe('Web Search Mode Deactivated');
  });

  it('shows each bubble with its stored time and a stable id', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    const [question, answer] = kit.screen.getSnapshot().bubbles;
    // Ids are built from position and sender, so the first entry is `0_user` and its answer
    // `1_ai`. They stay the same while the answer's text grows.
    expect(question?.id).toBe('0_user');
    expect(answer?.id).toBe('1_ai');
    const session = kit.screen._currentSession;
    expect(question?.timestamp).toEqual(session?.messages[0]?.timestamp);
    kit.lastAnswer().push('Hello');
    await settle();
    // An unchanged entry keeps its bubble message, so its view need not redraw.
    expect(kit.screen.getSnapshot().bubbles[0]).toBe(question);
    expect(kit.screen.getSnapshot().bubbles[1]).not.toBe(answer);
  });
});

describe('following the answer and telling screen readers', () => {
  it('a question and an opened chat go to the newest message; the answer only follows', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    expect(kit.scrollModes).toEqual(['jump']);
    kit.lastAnswer().push('Hello', 'Hello there.');
    kit.lastAnswer().end();
    await settle();
    // Sending gave the one jump. The two chunks and the end of the stream together add just two
    // follows, so a student who has scrolled up is not pulled down again.
    expect(kit.scrollModes).toEqual(['jump', 'follow', 'follow']);

    await kit.screen._loadMessages();
    expect(kit.scrollModes.at(-1)).toBe('jump');
  });

  // Each row holds a title, the way the answer finishes, and the announcement expected afterwards.
  it.each([
    ['a whole answer', (answer: ScriptedAnswer) => answer.end(), 'Answer ready'],
    [
      'an answer that ended in a failure text',
      (answer: ScriptedAnswer) => {
        // This replaces the long text pushed earlier. The expected announcement is the last
        // paragraph of the failure text, so neither "A long start." nor an earlier paragraph may
        // be read out.
        answer.push(`A long start.\n\n${FAILURE_TEXTS.network}`);
        answer.end('failed');
      },
      FAILURE_TEXTS.network.split('\n\n').at(-1),
    ],
    [
      'a broken stream',
      (answer: ScriptedAnswer) => answer.fail(new Error('broken')),
      'Error generating response. Please try again! 😊',
    ],
  ])('%s is announced in a short sentence, never the answer itself', async (_, ending, heard) => {
    const kit = await started();
    await kit.screen._sendMessage('Explain rivers');
    const answer = kit.lastAnswer();
    // About 3,400 characters (17 × 200, plus the opening word), long enough that reading it aloud
    // would be a burden. Nothing is announced while it streams.
    answer.push(`Rivers. ${'They carry silt. '.repeat(200)}`);
    await settle();
    expect(kit.screen.getSnapshot().announcement).toBeNull();
    ending(answer);
    await settle();
    expect(kit.screen.getSnapshot().announcement?.text).toBe(heard);
  });
});

describe('stopping', () => {
  it('before any text shows and stores the stop text, never an empty answer', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    const answer = kit.lastAnswer();
    // Stopping takes effect synchronously: the cancel, the closed client, the cleared flag and the
    // stop text are all checked without a `settle()`.
    kit.screen._stopGeneration();
    expect(answer.cancelled).toBe(true);
    expect(kit.clients[0]?.closed).toBe(true);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe(STOPPED_TEXT);
    // Chunks and an end that arrive after the stop must change neither the screen nor the store.
    answer.push('too late');
    answer.end();
    await settle();
    expect(kit.screen.getSnapshot().messages[1]?.message).toBe(STOPPED_TEXT);
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', STOPPED_TEXT, null]);
    expect(endings(kit.stored()[0])).toEqual([undefined, 'stopped']);
    expect(kit.lines).toContain('🛑 AI response generation stopped by user');
  });

  it('after some text keeps the partial answer, saved and marked as stopped', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().push('Partial');
    // Lets "Partial" reach the screen first. Without this wait the stop could find an empty answer
    // and show the stop text instead.
    await settle();
    kit.screen._stopGeneration();
    await settle();
    expect(kit.screen.getSnapshot().messages[1]).toMatchObject({
      message: 'Partial',
      ending: 'stopped',
    });
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', 'Partial', null]);
    expect(endings(kit.stored()[0])).toEqual([undefined, 'stopped']);
  });

  it('while the question is still being saved, no request is made at all', async () => {
    const kit = await started();
    const sending = kit.screen._sendMessage('Hi');
    // The send is still waiting on its first save here, so it must notice the stop when it
    // continues and never ask for a stream.
    kit.screen._stopGeneration();
    await sending;
    await settle();
    expect(kit.answers).toEqual([]);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
  });
});

describe('new chats, loading and the foreground', () => {
  it('a new chat during an answer cancels it; its end handler never runs', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    const answer = kit.lastAnswer();
    const before = kit.screen._currentSession?.id;
    await kit.screen._startNewChat();
    expect(answer.cancelled).toBe(true);
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(kit.screen._currentSession?.id).not.toBe(before);
    answer.push('late');
    answer.end();
    await settle();
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.lines).not.toContain('✅ Streaming completed');
    // The new chat is not stored until its first question, but is current.
    expect(await kit.storage.getCurrentChatId()).toBe(kit.screen._currentSession?.id);
  });

  it('opening another chat during an answer stops it before loading', async () => {
    const kit = await started();
    await kit.screen._sendMessage('First chat question');
    kit.lastAnswer().push('Done.');
    kit.lastAnswer().end();
    await settle();
    const first = kit.screen._currentSession?.id ?? '';
    await kit.screen._startNewChat();
    await kit.screen._sendMessage('Second chat question');
    const running = kit.lastAnswer();
    running.push('Half an answer');
    await settle();

    // Writes the current id straight to storage, since `_loadMessages` takes the chat to open from
    // there. The second chat was current until now.
    await kit.storage.setCurrentChatId(first);
    await kit.screen._loadMessages();
    running.push('Half an answer, and more');
    running.end();
    await settle();

    expect(running.cancelled).toBe(true);
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual([
      'First chat question',
      'Done.',
    ]);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    const stored = kit.stored() as Stored[];
    expect(turns(stored.find((s) => s.id === first))).toEqual([
      ['user', 'First chat question', null],
      ['ai', 'Done.', null],
    ]);
  });

  it('reloading finds the current chat again', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Remember me');
    kit.lastAnswer().push('I will.');
    kit.lastAnswer().end();
    await settle();
    kit.screen.dispose();

    // A second screen built from the first one's stored entries, so only what was really written
    // can reappear.
    const again = setupChatScreen({ initial: kit.preferences.entries() });
    await again.screen.start();
    expect(again.screen.getSnapshot().messages.map((m) => m.message)).toEqual([
      'Remember me',
      'I will.',
    ]);
    expect(again.lines.some((l) => l.startsWith('✅ Loaded existing chat: chat_'))).toBe(true);
  });

  it('a current id naming no stored chat starts a new one', async () => {
    const kit = await started({ initial: { current_chat_id: 'chat_1' } });
    expect(kit.screen._currentSession?.id).not.toBe('chat_1');
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.lines).toContain('❌ Chat session not found: chat_1');
  });

  it('resuming while idle reloads; while generating it does not', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    // The flag is set and a stream exists, so `_checkAndResetState` leaves it alone and the
    // handler returns before `_loadMessages`. A reload here would abandon the running answer.
    kit.resume();
    expect(kit.lines).toContain('🔄 App resumed but AI is generating - Skipping reload');
    kit.lastAnswer().push('Partial');
    await settle();
    kit.screen._stopGeneration();
    kit.resume();
    await settle();
    // Stopping saved what had arrived, so the reload shows it.
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual(['Hi', 'Partial']);
  });

  it('repairs a generating flag left without an answer', async () => {
    const kit = await started();
    // Sets the flag by hand with neither a subscription nor an answer behind it, the one
    // combination `_checkAndResetState` resets.
    kit.screen._isGenerating = true;
    kit.screen._checkAndResetState();
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(kit.lines).toContain(
      '⚠️ Found inconsistent state (generating but no stream) - Resetting',
    );
  });

  it('closing the screen cancels the answer and closes its client', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.screen.dispose();
    expect(kit.lastAnswer().cancelled).toBe(true);
    expect(kit.clients[0]?.closed).toBe(true);
    // `dispose()` ran the removers collected by `start()`, so no resume handler is left and the
    // log line cannot appear.
    kit.resume();
    expect(kit.lines).not.toContain('🔄 App resumed - Checking state');
  });
});

describe('a store that refuses to save', () => {
  it('keeps the conversation, logs the failure and tells the student once per chat', async () => {
    const kit = await started();
    // Only the write of the sessions list is refused; other keys, such as the current chat id, are
    // still accepted.
    kit.preferences.refuse('set', { keys: (key) => key === 'chat_sessions' });
    await kit.screen._sendMessage('Will this be kept?');
    kit.lastAnswer().push('It will not.');
    kit.lastAnswer().end();
    await settle();

    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual([
      'Will this be kept?',
      'It will not.',
    ]);
    expect(kit.lines.some((l) => l.startsWith('❌ Error saving chat sessions: '))).toBe(true);
    const unsaved = kit.notices.filter((n) => n.message.startsWith('This chat could not be saved'));
    // Both save points fail, before the request and at the end of the answer, yet the student is
    // told once.
    expect(unsaved).toHaveLength(1);
    expect(unsaved[0]?.color).toBe('danger');
    expect(kit.stored()).toEqual([]);

    // Once the store takes it again, a later refusal is told again.
    kit.preferences.acceptAll();
    // The store accepts writes while this question is saved, and that success re-arms the notice.
    // The refusal is set only after the send, so it hits the save at the answer's end and brings
    // the total to two.
    await kit.screen._sendMessage('And now?');
    kit.preferences.refuse('set', { keys: (key) => key === 'chat_sessions' });
    kit.lastAnswer().push('Saved, then refused.');
    kit.lastAnswer().end();
    await settle();
    expect(
      kit.notices.filter((n) => n.message.startsWith('This chat could not be saved')),
    ).toHaveLength(2);
  });
});

describe('the page going away', () => {
  it('keeps the answer as cut short, without saving a failure into the chat', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Still there?');
    const answer = kit.lastAnswer();
    kit.screen._handlePageHide();
    expect(answer.cancelled).toBe(true);
    expect(kit.clients[0]?.closed).toBe(true);
    // Imitates the failure text that a connection cut by the departing page would produce. The
    // answer was already abandoned, so this text must not be stored.
    answer.push('Network error.');
    answer.end();
    await settle();
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Still there?', null],
      ['ai', CUT_SHORT_TEXT, null],
    ]);
    expect(endings(kit.stored()[0])).toEqual([undefined, 'cut']);
  });
});
