import { useLayoutEffect, useRef } from 'react';
import { useLazyPart } from '../../widgets/use-lazy-part';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';
import { messageListPart } from './later-parts';
import type { MessageListProps } from './message-list';
import './lazy-message-list.css';

interface LazyMessageListProps extends MessageListProps {
  /**
   * The list came up after its entries did: whatever scrolled to the end
   * when they arrived found nothing to scroll.
   */
  onShownLate(): void;
}

/** The message list, once its code (bubbles, Markdown, maths) has loaded. */
export function LazyMessageList({ onShownLate, ...props }: LazyMessageListProps) {
  const { module, failed } = useLazyPart(messageListPart);
  const late = useRef(module === null);
  useLayoutEffect(() => {
    if (module && late.current) {
      late.current = false;
      onShownLate();
    }
  }, [module, onShownLate]);
  if (module) return <module.MessageList {...props} />;
  return failed ? <PlainMessages snapshot={props.snapshot} /> : <div className="message-list" />;
}

/** Without its code the conversation still shows its words. */
function PlainMessages({ snapshot }: { snapshot: ChatScreenSnapshot }) {
  return (
    <div className="message-list">
      {snapshot.bubbles.map((message) => (
        <article key={message.id} className="message-list__plain">
          <p>{message.content}</p>
        </article>
      ))}
    </div>
  );
}
