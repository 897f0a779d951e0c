/*
 * Drives a question edit through the simulated chat screen and checks three places that have to
 * agree: the screen snapshot, the stored session, and the request handed to the answer stream.
 * Each test first builds a finished conversation, then edits by message id and plays the new
 * answer's stream by hand with push, end or fail. Screen and session take the rewritten question
 * and an empty answer before anything is asked, so the tests can look at that halfway state as
 * well as the final one. After stream events they wait with settle() before reading results,
 * because saving is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { settle, setupChatScreen } from './chat-screen.test-support';

/**
 * Just the stored fields compared here. Timestamps and endings are left out, so the expected turns
 * can be written as exact arrays.
 */
type Stored = { messages: { sender: string; text: string; imagePath: string | null }[] };
const turns = (session: unknown) =>
  (session as Stored).messages.map((m) => [m.sender, m.text, m.imagePath]);

/** A screen holding `count` answered questions, "Q0".."Qn" with "A0".."An". */
async function conversation(count: number, firstImage?: string) {
  const kit = setupChatScreen();
  await kit.screen.start();
  for (let i = 0; i < count; i++) {
    // The image goes with Q0 alone, so a test that edits index 0 can see whether it survives the
    // rewrite.
    const image = i === 0 && firstImage ? { path: firstImage } : null;
    await kit.screen._sendMessage(`Q${i}`, image);
    kit.lastAnswer().push(`A${i}`);
    kit.lastAnswer().end();
    // Each answer has to finish before the next question is sent; otherwise the next send would
    // meet an answer still running and the alternating order Q0, A0, Q1, A1 could not be relied
    // on.
    await settle();
  }
  return kit;
}

describe('editing a question', () => {
  it('goes to the newest message when the edited question is asked, and says briefly when it is answered', async () => {
    const kit = await conversation(3);
    // The number in the id is a position among all messages, not a count of questions. Three
    // answered questions fill indexes 0 to 5, so 2 is the second question; its answer and the last
    // pair are dropped.
    await kit.screen._handleEditMessage('2_user', 'Q2 again');
    // The rewrite asks for a jump, and a successful ask does not scroll again, so the jump is
    // still the latest mode until a chunk arrives.
    expect(kit.scrollModes.at(-1)).toBe('jump');
    // The answer is 8 + 100 × 12 = 1,208 characters long, which shows that the announcement stays
    // at two words and does not read out the text.
    kit.lastAnswer().push(`New A2. ${'More words. '.repeat(100)}`);
    kit.lastAnswer().end();
    await settle();
    expect(kit.scrollModes.at(-1)).toBe('follow');
    expect(kit.screen.getSnapshot().announcement?.text).toBe('Answer ready');
  });

  // The message on screen keeps "Half of it" above the failure, but the announcement carries the
  // failure line without the partial text.
  it('an edited question whose stream breaks is announced by the failure alone', async () => {
    const kit = await conversation(1);
    await kit.screen._handleEditMessage('0_user', 'Q0 again');
    kit.lastAnswer().push('Half of it');
    kit.lastAnswer().fail(new Error('cut'));
    await settle();
    expect(kit.screen.getSnapshot().announcement?.text).toBe('Error during streaming: Error: cut');
  });

  it('editing the first of five questions leaves it and one new answer', async () => {
    const kit = await conversation(5);
    await kit.screen._handleEditMessage('0_user', 'Q0 again');
    const answer = kit.lastAnswer();
    // Ten messages shrink to two: the list is cut after index 0 and an empty answer takes index 1.
    // Absent images are empty strings on screen and null in the store.
    expect(kit.screen.getSnapshot().messages).toEqual([
      { sender: 'user', message: 'Q0 again', imagePath: '' },
      { sender: 'ai', message: '', imagePath: '' },
    ]);
    expect(kit.screen.getSnapshot().isGenerating).toBe(true);
    // The store already holds the empty answer although no text has arrived, because the rewrite
    // is saved before the question is asked.
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Q0 again', null],
      ['ai', '', null],
    ]);
    expect(answer.message).toBe('Q0 again');
    // History is the session cut before the answer's index, here slice(0, 1). It includes the
    // edited question but not the empty answer waiting behind it.
    expect(answer.history.map((h) => h.content)).toEqual(['Q0 again']);

    answer.push('New A0');
    answer.end();
    await settle();
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Q0 again', null],
      ['ai', 'New A0', null],
    ]);
    expect(answer.client?.closed).toBe(true);
    // "New A0" has 6 characters and its answer sits at index 1, which gives the numbers in both
    // log lines.
    expect(kit.lines).toContain('Received edit chunk: 6 characters');
    expect(kit.lines).toContain('Updated chatHistory at index 1 with 6 characters');
  });

  it('keeps the image on the question, asks with the new text alone, without web search', async () => {
    const kit = await conversation(2, '/DATA/images/q.png');
    // Web search is switched on so that the undefined options below prove the edit ignores it;
    // outside guided mode an edit passes no options at all.
    kit.screen._toggleWebSearchMode();
    await kit.screen._handleEditMessage('0_user', 'What is in the picture?');
    const answer = kit.lastAnswer();
    expect(answer.message).toBe('What is in the picture?');
    expect(answer.options).toBeUndefined();
    expect(answer.history).toHaveLength(1);
    // With no options, the picture reaches the model through the history entry of the edited
    // question.
    expect(answer.history[0]?.imagePath).toBe('/DATA/images/q.png');
    expect(turns(kit.stored()[0])[0]).toEqual([
      'user',
      'What is in the picture?',
      '/DATA/images/q.png',
    ]);
    expect(kit.screen.getSnapshot().messages[0]?.imagePath).toBe('/DATA/images/q.png');
  });

  it.each([
    ['an index past the end', '7_user'],
    ['an answer', '1_ai'],
    ['no number', 'x_user'],
    ['no underscore', '2'],
    ['a negative index', '-1_user'],
  ])('an id naming %s changes nothing', async (_name, id) => {
    // Four messages give valid indexes 0 to 3. Index 7 fails the range check and 1 is in range but
    // belongs to an answer. A bare "2" must be refused too, since index 2 is a real question.
    const kit = await conversation(2);
    const before = kit.preferences.entries();
    const messages = kit.screen.getSnapshot().messages;
    await kit.screen._handleEditMessage(id, 'changed');
    await settle();
    // Compared by identity: a rewrite builds a new array, so even one with equal content would
    // fail here.
    expect(kit.screen.getSnapshot().messages).toBe(messages);
    expect(kit.preferences.entries()).toEqual(before);
    // Every ask adds an entry, so two means that nothing was sent beyond the two original
    // questions.
    expect(kit.answers).toHaveLength(2);
    expect(kit.notices).toEqual([]);
  });

  it('editing while an answer streams stops that answer first', async () => {
    const kit = await conversation(1);
    await kit.screen._sendMessage('Q1');
    const running = kit.lastAnswer();
    running.push('A1 partial');
    await settle();

    await kit.screen._handleEditMessage('0_user', 'Q0 edited');
    expect(running.cancelled).toBe(true);
    const edit = kit.lastAnswer();
    // The cancelled stream keeps talking on purpose. Its text must not enter the rewritten list,
    // and its end must not finish the edit's answer, which is still running.
    running.push('A1 partial, and more');
    running.end();
    edit.push('Edited answer');
    await settle();
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual([
      'Q0 edited',
      'Edited answer',
    ]);
    edit.end();
    await settle();
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Q0 edited', null],
      ['ai', 'Edited answer', null],
    ]);
  });

  it("stopping an edit's answer cancels it and closes its client", async () => {
    const kit = await conversation(1);
    await kit.screen._handleEditMessage('0_user', 'Q0 edited');
    const edit = kit.lastAnswer();
    edit.push('Some');
    await settle();
    kit.screen._stopGeneration();
    expect(edit.cancelled).toBe(true);
    expect(edit.client?.closed).toBe(true);
    // Stopping keeps the text that had arrived.
    expect(kit.screen.getSnapshot().messages.at(-1)?.message).toBe('Some');
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
  });

  it('an error of the new answer is shown and stored as "Error during streaming: "', async () => {
    const kit = await conversation(1);
    await kit.screen._handleEditMessage('0_user', 'Q0 edited');
    kit.lastAnswer().fail(new Error('reset'));
    await settle();
    // Nothing had arrived, so the failure stands alone; with partial text it would follow after a
    // blank line.
    const text = 'Error during streaming: Error: reset';
    expect(kit.screen.getSnapshot().messages.at(-1)?.message).toBe(text);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(turns(kit.stored()[0])[1]).toEqual(['ai', text, null]);
  });

  it('a failure to ask again appends the apology, saves it and shows a red notice', async () => {
    const kit = await conversation(1);
    // Armed after conversation() has done its own send, so the failure hits the edit's request and
    // not the setup.
    kit.failNextSend(new Error('offline'));
    await kit.screen._handleEditMessage('0_user', 'Q0 edited');
    const text =
      'Sorry, I encountered an error while processing your edited question. Please try again. 😊\n\nError details: Error: offline';
    // The apology is written over the empty answer at index 1, so the list stays at two messages
    // and the edited question is kept.
    expect(kit.screen.getSnapshot().messages.map((m) => m.message)).toEqual(['Q0 edited', text]);
    expect(turns(kit.stored()[0])).toEqual([
      ['user', 'Q0 edited', null],
      ['ai', text, null],
    ]);
    expect(kit.screen.getSnapshot().isGenerating).toBe(false);
    expect(kit.notices).toEqual([
      {
        message: 'Failed to send edited question. Please try again.',
        color: 'danger',
        durationMs: 4000,
      },
    ]);
  });
});
