import type { AnswerSources } from '../../models/answer-sources';
import { ChatMessage } from '../../models/chat-message';
import type { Message } from '../../models/message';
import { describeError } from '../../platform/log';
import type { StreamEnding } from '../../services/answer-stream';
import type { ImageFile } from '../../services/gemini-request-body';
import { answerEndAnnouncement } from './answer-announcement';
import type { ChatConversation, RunningAnswer } from './chat-conversation';
import { answerPlaceholder, historyFromStored } from './chat-entry';
import { guidedOption } from './chat-guided-mode';
import * as texts from './chat-texts';
import { buildPrompt, IMAGE_ONLY_QUESTION } from './question-prompt';

/**
 * A question and its answer: shown at once with an empty answer, stored
 * together with it in one save, then the answer stream fills the answer in
 * place. Question and answer enter the screen and the session in the same
 * step, so leaving the answer at any later moment finds both in step.
 */
export async function sendMessage(
  screen: ChatConversation,
  message?: string,
  image?: ImageFile | null,
): Promise<void> {
  const { log } = screen.deps;
  const typed = message ?? screen._messageController.text.trim();
  // Spaces alone are no question: with an image they would hide the image prompt.
  const question = typed.trim() === '' ? '' : typed;
  const attached = image ?? screen._selectedImage;
  if (question === '' && !attached) return;
  const shown = question === '' ? IMAGE_ONLY_QUESTION : question;

  const answer = screen._beginAnswer();
  const askedAt = new Date(screen.deps.clock.now());
  if (screen.isOpen) {
    screen._isGenerating = true;
    screen._messageController.clear();
    const entries = [
      { sender: 'user', message: shown, imagePath: attached?.path ?? '' },
      answerPlaceholder(),
    ];
    for (const entry of entries) screen._bubbles.noteShownAt(entry, askedAt);
    screen._messages = [...screen._messages, ...entries];
    screen._refresh();
  }
  const index = screen._messages.length - 1;
  answer.index = index;
  screen._scrollToBottom('jump');

  try {
    const session = screen._currentSession;
    if (session) {
      const asked = new ChatMessage({
        sender: 'user',
        text: shown,
        timestamp: askedAt,
        imagePath: attached?.path,
      });
      session.messages.push(asked, screen._stored('ai', ''));
      answer.session = session;
      await screen._saveSession(session);
    }
    if (!screen._isCurrent(answer)) return;

    const history = session
      ? historyFromStored(session.messages.slice(0, index), screen.deps.clock)
      : [];
    startAnswer(screen, answer, buildPrompt(question, attached), history, attached);
  } catch (error) {
    log(`❌ Error in _sendMessage setup: ${describeError(error)}`);
    if (screen._isCurrent(answer)) screen._handleGenerationError(index, texts.SEND_FAILED);
  } finally {
    if (screen.isOpen) screen._refresh();
  }
}

/**
 * Asks for the answer and listens: the chunks, the end and a failure all
 * write into the answer's own turn, and only while it is the screen's answer.
 */
export function startAnswer(
  screen: ChatConversation,
  answer: RunningAnswer,
  prompt: string,
  history: readonly Message[],
  image: ImageFile | null,
): void {
  const { gemini, log } = screen.deps;
  const webSearch = screen._isWebSearchMode;
  const client = screen.deps.createHttpClient();
  screen._requestClient = client;
  answer.client = client;
  const stream = gemini.sendMessageStream(prompt, client, history, {
    image,
    enableWebSearch: webSearch,
    ...guidedOption(screen),
    timeout: webSearch ? texts.WEB_SEARCH_TIMEOUT_MS : texts.DEFAULT_TIMEOUT_MS,
    idleTimeout: webSearch ? texts.WEB_SEARCH_IDLE_TIMEOUT_MS : texts.DEFAULT_IDLE_TIMEOUT_MS,
  });
  screen._streamSubscription?.cancel();
  const index = answer.index;
  answer.subscription = stream.listen({
    onData: (chunk) => handleChunk(screen, answer, chunk),
    onError: (error) => {
      if (!screen._isCurrent(answer)) return;
      log(`❌ Streaming error: ${describeError(error)}`);
      screen._handleGenerationError(index, texts.STREAM_FAILED);
    },
    onDone: (ending, sources) => {
      if (!screen._isCurrent(answer)) return;
      log('✅ Streaming completed');
      void screen._finalizeGeneration(index, ending, sources);
    },
  });
  screen._streamSubscription = answer.subscription;
}

function handleChunk(screen: ChatConversation, answer: RunningAnswer, chunk: string): void {
  if (!screen._isCurrent(answer)) return;
  if (answer.index >= screen._messages.length || chunk.trim() === '') return;
  screen._writeChunk(answer, chunk);
  if (answer.index === screen._messages.length - 1) screen._scrollToBottom();
}

/**
 * The stream has ended. An answer that failed or was ended early by the
 * service keeps that mark, on screen and in the store, so it is offered
 * again.
 */
export async function finalizeGeneration(
  screen: ChatConversation,
  index: number,
  ending: StreamEnding = 'complete',
  sources?: AnswerSources,
): Promise<void> {
  const answer = screen._answer;
  const entry = screen._messages[index];
  if (entry && entry.message.trim() === '') {
    screen._handleGenerationError(index, texts.NO_RESPONSE);
    return;
  }
  screen._answer = null;
  const mark = ending === 'complete' ? null : ending;
  if (screen.isOpen) {
    screen._isGenerating = false;
    screen._selectedImage = null;
    if (entry) {
      screen._replaceEntry(index, entry.message, false, mark, sources);
      screen._announce(answerEndAnnouncement(entry.message, ending));
    }
    screen._refresh();
  }
  // Rebuilt from what was shown: a save while the app was in the background
  // may have marked the turn as cut short meanwhile.
  const session = answer?.session ?? screen._currentSession;
  const old = session?.messages[index];
  if (session && old && entry) {
    session.messages[index] = new ChatMessage({
      sender: old.sender,
      text: answer?.text || entry.message,
      timestamp: old.timestamp,
      ending: mark,
      sources,
    });
  }
  if (session) await screen._saveSession(session);
  screen._releaseAnswer(answer);
}

/** What had arrived stays, with the failure below it. */
export function handleGenerationError(screen: ChatConversation, index: number, text: string): void {
  const answer = screen._answer;
  screen._answer = null;
  const partial = screen._messages[index]?.message.trim() ?? '';
  const failure = text + texts.TRY_AGAIN_SUFFIX;
  const message = partial === '' ? failure : `${screen._messages[index]?.message}\n\n${failure}`;
  if (index < screen._messages.length) {
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._announce(failure);
      screen._replaceEntry(index, message, true, 'failed');
    }
    const session = answer?.session ?? screen._currentSession;
    if (session && index < session.messages.length) {
      session.messages[index] = new ChatMessage({
        sender: 'ai',
        text: message,
        timestamp: new Date(screen.deps.clock.now()),
        ending: 'failed',
      });
      void screen._saveSession(session);
    }
  }
  screen._releaseAnswer(answer);
}
