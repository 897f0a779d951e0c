/*
 * Turns a chat snapshot into bubbles and decides for each which actions and notes it gets.
 * `bubbles` and `messages` are read in parallel by index, so the two must keep the same order; an
 * entry that is absent gives a bubble without note or sources.
 */
import { MessageBubble } from '../../widgets/message-bubble/message-bubble';
import { canAnswerAgain } from './chat-answer-again';
import type { ChatEntry } from './chat-entry';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';
import * as texts from './chat-texts';

export interface MessageListProps {
  listRef?: (list: HTMLElement | null) => void;
  snapshot: ChatScreenSnapshot;
  onEdit: (messageId: string, newText: string) => void;
  onOpenLink: (url: string) => void;
  onAnswerAgain: (messageId: string) => void;
  /** Given only where the build names a place for reports. */
  onReport?: (messageId: string) => void;
}

/** One bubble per entry; only the answer being written can be the one still streaming. */
export function MessageList({
  listRef,
  snapshot,
  onEdit,
  onOpenLink,
  onAnswerAgain,
  onReport,
}: MessageListProps) {
  const { messages, bubbles, isGenerating, answerIndex } = snapshot;
  // -1 means no answer position is given, so the last entry is taken: with five messages, index 4.
  const writing = answerIndex === -1 ? messages.length - 1 : answerIndex;
  return (
    <div className="message-list" ref={listRef}>
      {bubbles.map((message, index) => {
        const entry = messages[index];
        // The sender check keeps a question in that position from being shown as growing.
        const growing = isGenerating && index === writing && entry?.sender === 'ai';
        const again = !isGenerating && canAnswerAgain(messages, index);
        return (
          <MessageBubble
            key={message.id}
            message={message}
            isStreaming={growing && entry?.message === ''}
            busy={growing}
            onEdit={message.isUser ? onEdit : undefined}
            onOpenLink={onOpenLink}
            onAnswerAgain={again ? onAnswerAgain : undefined}
            onReport={growing ? undefined : onReport}
            note={entry ? endingNote(entry) : undefined}
            sources={entry?.sources}
          />
        );
      })}
    </div>
  );
}

/** Said under an answer only where its own text does not already say it. */
function endingNote(entry: ChatEntry): string | undefined {
  // When the entry's whole text is already the cut-short message, a note would say it twice; a
  // partial answer gets the note.
  if (entry.ending === 'cut' && entry.message !== texts.CUT_SHORT_TEXT) return texts.CUT_SHORT_NOTE;
  if (entry.ending === 'stopped' && entry.message !== texts.STOPPED_TEXT) return texts.STOPPED_NOTE;
  return undefined;
}
