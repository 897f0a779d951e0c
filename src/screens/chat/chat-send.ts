import { ChatMessage } from '../../models/chat-message';
import { describeError } from '../../platform/log';
import type { ImageFile } from '../../services/gemini-request-body';
import type { ChatConversation, RunningAnswer } from './chat-conversation';
import { answerPlaceholder, historyFromStored } from './chat-entry';
import * as texts from './chat-texts';
import { buildPrompt, IMAGE_ONLY_QUESTION } from './question-prompt';

/**
 * A question and its answer: shown at once with an empty answer, saved at
 * fixed points, then the answer stream fills the answer in place.
 */
export async function sendMessage(
  screen: ChatConversation,
  message?: string,
  image?: ImageFile | null,
): Promise<void> {
  const { gemini, log } = screen.deps;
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
  screen._scrollToBottom();

  try {
    const session = screen._currentSession;
    if (session) {
      session.messages.push(
        new ChatMessage({
          sender: 'user',
          text: shown,
          timestamp: askedAt,
          imagePath: attached?.path,
        }),
      );
      await screen._saveSession(session);
    }
    if (!screen._isCurrent(answer)) return;

    const history = session ? historyFromStored(session.messages, screen.deps.clock) : [];
    const client = screen.deps.createHttpClient();
    screen._requestClient = client;
    answer.client = client;
    const stream = gemini.sendMessageStream(buildPrompt(question, attached), client, history, {
      image: attached,
      enableWebSearch: screen._isWebSearchMode,
      timeout: screen._isWebSearchMode ? texts.WEB_SEARCH_TIMEOUT_MS : texts.DEFAULT_TIMEOUT_MS,
    });

    if (session) {
      session.messages.push(screen._stored('ai', ''));
      await screen._saveSession(session);
    }
    if (!screen._isCurrent(answer)) return;

    screen._streamSubscription?.cancel();
    answer.subscription = stream.listen({
      onData: (chunk) => handleChunk(screen, answer, index, chunk),
      onError: (error) => {
        if (!screen._isCurrent(answer)) return;
        log(`❌ Streaming error: ${describeError(error)}`);
        screen._handleGenerationError(index, texts.STREAM_FAILED);
      },
      onDone: () => {
        if (!screen._isCurrent(answer)) return;
        log('✅ Streaming completed');
        void screen._finalizeGeneration(index);
      },
    });
    screen._streamSubscription = answer.subscription;
  } catch (error) {
    log(`❌ Error in _sendMessage setup: ${describeError(error)}`);
    if (screen._isCurrent(answer)) screen._handleGenerationError(index, texts.SEND_FAILED);
  } finally {
    if (screen.isOpen) screen._refresh();
  }
}

function handleChunk(
  screen: ChatConversation,
  answer: RunningAnswer,
  index: number,
  chunk: string,
): void {
  if (!screen._isCurrent(answer)) return;
  if (index >= screen._messages.length || chunk.trim() === '') return;
  screen._replaceEntry(index, chunk);
  screen._replaceStored(index, chunk);
  screen._scrollToBottom();
}

export async function finalizeGeneration(screen: ChatConversation, index: number): Promise<void> {
  const answer = screen._answer;
  const entry = screen._messages[index];
  if (entry && entry.message.trim() === '') {
    screen._handleGenerationError(index, texts.NO_RESPONSE);
    return;
  }
  screen._answer = null;
  if (screen.isOpen) {
    screen._isGenerating = false;
    screen._selectedImage = null;
    if (entry) screen._announce(entry.message);
    screen._refresh();
  }
  if (screen._currentSession) await screen._saveSession(screen._currentSession);
  screen._releaseAnswer(answer);
}

export function handleGenerationError(screen: ChatConversation, index: number, text: string): void {
  const answer = screen._answer;
  screen._answer = null;
  const message = text + texts.TRY_AGAIN_SUFFIX;
  if (index < screen._messages.length) {
    if (screen.isOpen) {
      screen._isGenerating = false;
      screen._replaceEntry(index, message);
      screen._announce(message);
    }
    const session = screen._currentSession;
    if (session && index < session.messages.length) {
      session.messages[index] = screen._stored('ai', message);
      void screen._saveSession(session);
    }
  }
  screen._releaseAnswer(answer);
}
