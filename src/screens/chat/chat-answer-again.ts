import { describeError } from '../../platform/log';
import type { ChatConversation } from './chat-conversation';
import { answerPlaceholder, type ChatEntry, historyFromStored } from './chat-entry';
import { startAnswer } from './chat-send';
import * as texts from './chat-texts';
import { buildPrompt, IMAGE_ONLY_QUESTION } from './question-prompt';

/**
 * Whether answer `index` offers to be asked again: the last answer always
 * (while no answer runs), and any answer that stopped, failed or was cut
 * short. It needs its question just before it.
 */
export function canAnswerAgain(entries: readonly ChatEntry[], index: number): boolean {
  const entry = entries[index];
  if (!entry || entry.sender === 'user' || entries[index - 1]?.sender !== 'user') return false;
  return index === entries.length - 1 || entry.ending !== undefined;
}

/**
 * The question before answer `index` is asked again with the history it
 * had, and the new answer takes the old one's place, on screen and in the
 * store; what came after it stays. The question goes as it was asked: with
 * its image, in the mode the screen is in now.
 */
export async function answerAgain(screen: ChatConversation, index: number): Promise<void> {
  if (screen._isAnswering() || !canAnswerAgain(screen._messages, index)) return;
  const question = screen._messages[index - 1];
  if (!question) return;
  const answer = screen._beginAnswer();
  answer.index = index;
  const session = screen._currentSession;
  const inStep = session?.messages[index]?.sender === 'ai';
  try {
    const messages = [...screen._messages];
    messages[index] = answerPlaceholder();
    screen._messages = messages;
    if (screen.isOpen) {
      screen._isGenerating = true;
      screen._refresh();
    }
    if (session && inStep) {
      session.messages[index] = screen._stored('ai', '');
      answer.session = session;
      await screen._saveSession(session);
    }
    if (!screen._isCurrent(answer)) return;

    const image = question.imagePath === '' ? null : { path: question.imagePath };
    const asked = image && question.message === IMAGE_ONLY_QUESTION ? '' : question.message;
    const turns = session?.messages.slice(0, index) ?? [];
    const history = historyFromStored(turns, screen.deps.clock);
    startAnswer(screen, answer, buildPrompt(asked, image), history, image);
  } catch (error) {
    screen.deps.log(`❌ Error asking again: ${describeError(error)}`);
    if (screen._isCurrent(answer)) screen._handleGenerationError(index, texts.SEND_FAILED);
  } finally {
    if (screen.isOpen) screen._refresh();
  }
}
