import type { StreamEnding } from '../../services/answer-stream';
import { ANSWER_READY } from './chat-texts';

/**
 * What screen readers hear when an answer ends: a short sentence, not the
 * answer itself, which they read in its bubble. A long answer written into
 * the hidden live region would also cost a long layout of text nobody sees.
 * A failed answer ends with its failure text, a Hindi sentence, a blank
 * line and the English one; the English sentence says what went wrong.
 */
export function answerEndAnnouncement(text: string, ending: StreamEnding): string {
  if (ending !== 'failed') return ANSWER_READY;
  const failure = text.slice(text.lastIndexOf('\n\n') + 1).trim();
  return failure === '' ? ANSWER_READY : failure;
}
