import { MessageBubble } from '../../widgets/message-bubble/message-bubble';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';

interface MessageListProps {
  snapshot: ChatScreenSnapshot;
  onEdit: (messageId: string, newText: string) => void;
  onOpenLink: (url: string) => void;
}

/** One bubble per entry; only the last answer can be the one still streaming. */
export function MessageList({ snapshot, onEdit, onOpenLink }: MessageListProps) {
  const { messages, bubbles, isGenerating } = snapshot;
  const last = messages.length - 1;
  return (
    <div className="message-list">
      {bubbles.map((message, index) => {
        const entry = messages[index];
        const growing = isGenerating && index === last && entry?.sender === 'ai';
        return (
          <MessageBubble
            key={message.id}
            message={message}
            isStreaming={growing && entry?.message === ''}
            busy={growing}
            onEdit={message.isUser ? onEdit : undefined}
            onOpenLink={onOpenLink}
          />
        );
      })}
    </div>
  );
}
