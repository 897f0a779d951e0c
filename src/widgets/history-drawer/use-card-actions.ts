/*
 * Turns the buttons of a card into calls on the drawer state: opening goes straight there, while
 * renaming and deleting first ask in a dialog. Neither dialog is shown when the drawer is already
 * closed, and a cancelled one changes nothing.
 */
import { useMemo } from 'react';
import { confirmDestructive } from '../confirm-dialog';
import type { ChatHistoryDrawerState, SessionCard } from './chat-history-drawer-state';
import { DELETE_DIALOG } from './chat-history-drawer-state';
import { askForChatName } from './rename-dialog';

export interface CardActions {
  onOpen(card: SessionCard): void;
  onRename(card: SessionCard): void;
  onDelete(card: SessionCard): void;
}

/** What a card's buttons do; made once, so memoised cards are not drawn again for new handlers. */
export function useCardActions(state: ChatHistoryDrawerState): CardActions {
  return useMemo(
    () => ({
      onOpen: (card) => void state._openChatSession(card.session),
      onRename: (card) => void rename(state, card),
      onDelete: (card) => void confirmDelete(state, card),
    }),
    [state],
  );
}

async function rename(state: ChatHistoryDrawerState, card: SessionCard): Promise<void> {
  if (!state.isOpen) return;
  const name = await askForChatName(card.title);
  // An empty string goes through, since it asks for the name to be removed; only null means
  // cancelled. The drawer may close while the dialog is up, so isOpen is read again after the
  // wait.
  if (name !== null && state.isOpen) await state._renameChatSession(card.session, name);
}

async function confirmDelete(state: ChatHistoryDrawerState, card: SessionCard): Promise<void> {
  if (!state.isOpen) return;
  const confirmed = await confirmDestructive({
    cssClass: 'chat-history-alert',
    header: DELETE_DIALOG.header,
    message: DELETE_DIALOG.message(card.session),
    cancel: DELETE_DIALOG.cancel,
    confirm: DELETE_DIALOG.confirm,
  });
  if (confirmed) await state._deleteChatSession(card.session);
}
