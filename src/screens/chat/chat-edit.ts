import { ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import { describeError } from '../../platform/log';
import type { ChatConversation, RunningAnswer } from './chat-conversation';
import { answerPlaceholder, historyFromStored, indexFromMessageId } from './chat-entry';
import * as texts from './chat-texts';

/**
 * Editing a question: its text is replaced, everything after it is dropped
 * from the display and the session, and the edited text alone is asked again.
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
  try {
    await rewriteQuestion(screen, index, newText, session);
  } catch (error) {
    screen.deps.log(`Error editing message: ${describeError(error)}`);
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._refresh();
    }
    screen._notify({ message: texts.EDIT_FAILED_NOTICE, color: 'danger', durationMs: 4000 });
    return;
  }
  await askAgain(screen, newText, session);
}

async function rewriteQuestion(
  screen: ChatConversation,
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
    screen._messages = screen._messages.slice(0, index + 1);
    await screen._saveSession(session);
  }
  if (screen.isOpen) {
    screen._isGenerating = true;
    screen._refresh();
  }
  screen._scrollToBottom();
}

async function askAgain(
  screen: ChatConversation,
  newText: string,
  session: ChatSession | null,
): Promise<void> {
  const { gemini, log } = screen.deps;
  const answer = screen._beginAnswer();
  try {
    const history = session ? historyFromStored(session.messages, screen.deps.clock) : [];
    // Kept as the request client too, so stopping or closing the screen also ends it.
    const client = screen.deps.createHttpClient();
    answer.client = client;
    screen._requestClient = client;
    const stream = gemini.sendMessageStream(newText, client, history);
    screen._messages = [...screen._messages, answerPlaceholder()];
    const index = screen._messages.length - 1;
    if (screen.isOpen) screen._refresh();
    if (session) {
      session.messages.push(screen._stored('ai', ''));
      await screen._saveSession(session);
    }
    if (!screen._isCurrent(answer)) return;
    answer.subscription = stream.listen({
      onData: (chunk) => handleEditChunk(screen, answer, index, chunk),
      onError: (error) => handleEditError(screen, answer, index, error),
      onDone: () => void handleEditDone(screen, answer),
    });
    screen._streamSubscription = answer.subscription;
  } catch (error) {
    const message = texts.EDIT_ASK_FAILED_TEXT + describeError(error);
    screen._messages = [...screen._messages, { sender: 'ai', message, imagePath: '' }];
    if (session) {
      session.messages.push(screen._stored('ai', message));
      await screen._saveSession(session);
    }
    screen._answer = null;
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

function handleEditChunk(
  screen: ChatConversation,
  answer: RunningAnswer,
  index: number,
  chunk: string,
): void {
  if (!screen._isCurrent(answer) || index >= screen._messages.length) return;
  const { log } = screen.deps;
  log(`Received edit chunk: ${chunk.length} characters`);
  log(`Edit chunk content: ${chunk.slice(0, 100)}`);
  if (screen.isOpen) {
    screen._replaceEntry(index, chunk);
    log(`Updated chatHistory at index ${index} with ${chunk.length} characters`);
  }
  screen._replaceStored(index, chunk);
  screen._scrollToBottom();
}

async function handleEditDone(screen: ChatConversation, answer: RunningAnswer): Promise<void> {
  if (!screen._isCurrent(answer)) return;
  screen._answer = null;
  if (screen.isOpen) {
    screen._isGenerating = false;
    const last = screen._messages.at(-1);
    if (last) screen._announce(last.message);
    screen._refresh();
  }
  if (screen._currentSession) await screen._saveSession(screen._currentSession);
  screen._scrollToBottom();
  screen._releaseAnswer(answer, { keepSubscription: true });
}

function handleEditError(
  screen: ChatConversation,
  answer: RunningAnswer,
  index: number,
  error: unknown,
): void {
  if (!screen._isCurrent(answer)) return;
  screen._answer = null;
  const message = `Error during streaming: ${describeError(error)}`;
  if (index < screen._messages.length) {
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._replaceEntry(index, message);
    }
    const session = screen._currentSession;
    const old = session?.messages[index];
    if (session && old) {
      session.messages[index] = new ChatMessage({
        sender: 'ai',
        text: message,
        timestamp: old.timestamp,
      });
      void screen._saveSession(session);
    }
  }
  screen._scrollToBottom();
  screen._releaseAnswer(answer);
}
