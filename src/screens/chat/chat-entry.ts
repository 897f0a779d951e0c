import type { AnswerSources } from '../../models/answer-sources';
import type { AnswerEnding, ChatMessage } from '../../models/chat-message';
import type { Message } from '../../models/message';
import type { Clock } from '../../platform/clock';
import { STOPPED_TEXT } from './chat-texts';

/**
 * One displayed turn: "sender" is "user" or "ai", "message" the text shown
 * ("" while an answer has no text yet), "imagePath" "" when there is none.
 * Entries are replaced, never changed in place, so a view can tell by
 * identity which of them changed.
 */
export type ChatEntry = Readonly<{
  sender: string;
  message: string;
  imagePath: string;
  /** How an answer ended when it did not end well; absent for a complete one. */
  ending?: AnswerEnding;
  /** The pages and searches a web search answer named. */
  sources?: AnswerSources;
}>;

export const answerPlaceholder = (): ChatEntry => ({ sender: 'ai', message: '', imagePath: '' });

/**
 * An answer stored empty (older versions saved one when the app closed or the
 * student stopped before any text came) is no answer still on its way: it is
 * drawn as stopped, so it never shows "Thinking..." again.
 */
export function entryFromStored(message: ChatMessage): ChatEntry {
  const entry = {
    sender: message.sender,
    message: message.text,
    imagePath: message.imagePath ?? '',
  };
  if (message.sender !== 'user' && message.text.trim() === '') {
    return { ...entry, message: STOPPED_TEXT, ending: 'stopped' };
  }
  return {
    ...entry,
    ...(message.ending === null ? {} : { ending: message.ending }),
    ...(message.sources === null ? {} : { sources: message.sources }),
  };
}

/**
 * The session's turns as the AI client's history, oldest first. An empty
 * turn is left out: the service refuses a request holding one, and the
 * chat would fail from then on.
 */
export function historyFromStored(messages: readonly ChatMessage[], clock: Clock): Message[] {
  const id = String(Math.floor(clock.now()));
  return messages
    .filter((m) => m.text.trim() !== '')
    .map((m) => {
      const item = { id, content: m.text, isUser: m.sender === 'user', timestamp: m.timestamp };
      return m.imagePath === null ? item : { ...item, imagePath: m.imagePath };
    });
}

/** The bubble's view of entry `index`; its id ("3_user") is how an edit finds the entry again. */
export function messageForEntry(entry: ChatEntry, index: number, timestamp: Date): Message {
  const message = {
    id: `${index}_${entry.sender}`,
    content: entry.message,
    isUser: entry.sender === 'user',
    timestamp,
  };
  return entry.imagePath === '' ? message : { ...message, imagePath: entry.imagePath };
}

/** The position an entry id names, or null when it names none. */
export function indexFromMessageId(messageId: string): number | null {
  const pieces = messageId.split('_');
  if (pieces.length < 2) return null;
  const first = pieces[0] ?? '';
  if (!/^[+-]?\d+$/.test(first.trim())) return null;
  return Number.parseInt(first, 10);
}
