import { type AnswerEnding, ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import { describeError } from '../../platform/log';
import type { StreamEnding } from '../../services/answer-stream';
import { answerEndAnnouncement } from './answer-announcement';
import type { ChatConversation, RunningAnswer } from './chat-conversation';
import { answerPlaceholder, historyFromStored, indexFromMessageId } from './chat-entry';
import { guidedOption } from './chat-guided-mode';
import * as texts from './chat-texts';

/**
 * Editing a question: its text is replaced, everything after it is dropped
 * from the display and the session, and the edited text alone is asked again.
 * The new empty answer enters the screen and the session with the rewrite,
 * so leaving the edit at any moment finds the two in step.
 */
export async function handleEditMessage(
  screen: ChatConversation,
  messageId: string,
  newText: string,
): Promise<void> {
  const index = indexFromMessageId(messageId);
  if (index === null || index < 0 || index >= screen._messages.length) return;
  if (screen._messages[index]?.sender !== 'user') return;
  // The answer still streaming would otherwise write into the rewritten conversation.
  if (screen._isAnswering()) screen._stopGeneration();

  const session = screen._currentSession;
  const answer = screen._beginAnswer();
  try {
    await rewriteQuestion(screen, answer, index, newText, session);
  } catch (error) {
    if (screen._answer === answer) screen._answer = null;
    screen.deps.log(`Error editing message: ${describeError(error)}`);
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._refresh();
    }
    screen._notify({ message: texts.EDIT_FAILED_NOTICE, color: 'danger', durationMs: 4000 });
    return;
  }
  if (!screen._isCurrent(answer)) return;
  await askAgain(screen, answer, newText, session);
}

async function rewriteQuestion(
  screen: ChatConversation,
  answer: RunningAnswer,
  index: number,
  newText: string,
  session: ChatSession | null,
): Promise<void> {
  screen._replaceEntry(index, newText, false);
  const old = session?.messages[index];
  if (session && old) {
    session.messages[index] = new ChatMessage({
      sender: old.sender,
      text: newText,
      timestamp: old.timestamp,
      imagePath: old.imagePath,
    });
    session.messages.splice(index + 1);
    session.messages.push(screen._stored('ai', ''));
    answer.session = session;
    screen._messages = screen._messages.slice(0, index + 1);
  }
  screen._messages = [...screen._messages, answerPlaceholder()];
  answer.index = screen._messages.length - 1;
  if (screen.isOpen) {
    screen._isGenerating = true;
    screen._refresh();
  }
  screen._scrollToBottom('jump');
  if (session && old) await screen._saveSession(session);
}

async function askAgain(
  screen: ChatConversation,
  answer: RunningAnswer,
  newText: string,
  session: ChatSession | null,
): Promise<void> {
  const { gemini, log } = screen.deps;
  const index = answer.index;
  try {
    const turns = answer.session ? session?.messages.slice(0, index) : session?.messages;
    const history = turns ? historyFromStored(turns, screen.deps.clock) : [];
    // Kept as the request client too, so stopping or closing the screen also ends it.
    const client = screen.deps.createHttpClient();
    answer.client = client;
    screen._requestClient = client;
    // An edited attempt is checked the guided way too; otherwise no options, as ever.
    const stream = screen._isGuidedMode
      ? gemini.sendMessageStream(newText, client, history, guidedOption(screen))
      : gemini.sendMessageStream(newText, client, history);
    answer.subscription = stream.listen({
      onData: (chunk) => handleEditChunk(screen, answer, chunk),
      onError: (error) => handleEditError(screen, answer, error),
      onDone: (ending) => void handleEditDone(screen, answer, ending),
    });
    screen._streamSubscription = answer.subscription;
  } catch (error) {
    const message = texts.EDIT_ASK_FAILED_TEXT + describeError(error);
    writeAnswer(screen, answer, message, 'failed');
    if (answer.session) await screen._saveSession(answer.session);
    if (screen._answer === answer) screen._answer = null;
    screen._releaseAnswer(answer);
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._refresh();
    }
    screen._scrollToBottom();
    log(`❌ Error sending edited question: ${describeError(error)}`);
    screen._notify({ message: texts.EDIT_ASK_FAILED_NOTICE, color: 'danger', durationMs: 4000 });
  }
}

/** The answer's final text and mark, on screen and in its session in memory. */
function writeAnswer(
  screen: ChatConversation,
  answer: RunningAnswer,
  text: string,
  ending: AnswerEnding | null,
): void {
  if (screen.isOpen) screen._replaceEntry(answer.index, text, false, ending);
  const old = answer.session?.messages[answer.index];
  if (answer.session && old) {
    answer.session.messages[answer.index] = new ChatMessage({
      sender: 'ai',
      text,
      timestamp: old.timestamp,
      ending,
    });
  }
}

function handleEditChunk(screen: ChatConversation, answer: RunningAnswer, chunk: string): void {
  if (!screen._isCurrent(answer) || answer.index >= screen._messages.length) return;
  const { log } = screen.deps;
  log(`Received edit chunk: ${chunk.length} characters`);
  log(`Edit chunk content: ${chunk.slice(0, 100)}`);
  screen._writeChunk(answer, chunk);
  log(`Updated chatHistory at index ${answer.index} with ${chunk.length} characters`);
  screen._scrollToBottom();
}

/** An answer that ended without any text is stored as a failure, never as an empty turn. */
async function handleEditDone(
  screen: ChatConversation,
  answer: RunningAnswer,
  ending: StreamEnding,
): Promise<void> {
  if (!screen._isCurrent(answer)) return;
  screen._answer = null;
  const empty = answer.text.trim() === '';
  const text = empty ? texts.NO_RESPONSE + texts.TRY_AGAIN_SUFFIX : answer.text;
  writeAnswer(screen, answer, text, empty ? 'failed' : ending === 'complete' ? null : ending);
  if (screen.isOpen) {
    screen._isGenerating = false;
    screen._announce(empty ? text : answerEndAnnouncement(text, ending));
    screen._refresh();
  }
  if (answer.session) await screen._saveSession(answer.session);
  screen._scrollToBottom();
  screen._releaseAnswer(answer, { keepSubscription: true });
}

/** What had arrived stays, with the failure below it. */
function handleEditError(screen: ChatConversation, answer: RunningAnswer, error: unknown): void {
  if (!screen._isCurrent(answer)) return;
  screen._answer = null;
  const failure = `Error during streaming: ${describeError(error)}`;
  const message = answer.text.trim() === '' ? failure : `${answer.text}\n\n${failure}`;
  if (answer.index < screen._messages.length) {
    writeAnswer(screen, answer, message, 'failed');
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._announce(failure);
      screen._refresh();
    }
    if (answer.session) void screen._saveSession(answer.session);
  }
  screen._scrollToBottom();
  screen._releaseAnswer(answer);
}
