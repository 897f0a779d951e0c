import { memo } from 'react';
import type { SessionCard } from './chat-history-drawer-state';
import { PencilIcon } from './pencil-icon';
import { TrashIcon } from './trash-icon';

export interface SessionCardProps {
  card: SessionCard;
  onOpen(card: SessionCard): void;
  onRename(card: SessionCard): void;
  onDelete(card: SessionCard): void;
}

/**
 * One saved chat. Memoised by its card, which the drawer makes once per
 * load: a keystroke in the search draws no card again.
 */
export const SessionCardView = memo(function SessionCardView(props: SessionCardProps) {
  const { card } = props;
  return (
    <li
      className={`chat-history-drawer__card${card.isOpen ? ' chat-history-drawer__card--open' : ''}`}
      // The search hides a card not found by this key (useHiddenCards).
      data-key={card.key}
    >
      {/* The open button fills the card; the other buttons sit above it. Its
          name is all of its visible text: the name, the preview, the details. */}
      <button
        type="button"
        className="chat-history-drawer__open"
        aria-current={card.isOpen ? 'true' : undefined}
        onClick={() => props.onOpen(card)}
      >
        {card.title === null ? null : (
          <span className="chat-history-drawer__name">{card.title}</span>
        )}
        <span
          className={`chat-history-drawer__preview${card.title === null ? '' : ' chat-history-drawer__preview--named'}`}
        >
          {card.preview}
        </span>
        <span className="chat-history-drawer__details">
          {card.details}
          {card.isOpen ? <span className="chat-history-drawer__open-mark">Open now</span> : null}
        </span>
      </button>
      <button
        type="button"
        className="chat-history-drawer__rename"
        aria-label="Rename chat"
        title="Rename chat"
        onClick={() => props.onRename(card)}
      >
        <PencilIcon className="chat-history-drawer__rename-icon" />
      </button>
      <button
        type="button"
        className="chat-history-drawer__delete"
        aria-label="Delete chat"
        title="Delete chat"
        onClick={() => props.onDelete(card)}
      >
        <TrashIcon className="chat-history-drawer__delete-icon" />
      </button>
    </li>
  );
});
