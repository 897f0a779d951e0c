import { describeError } from '../../platform/log';
import type { ChatConversation } from './chat-conversation';
import { entryFromStored } from './chat-entry';
import * as texts from './chat-texts';

/**
 * Another window of the web app changed the stored chats (or a save here
 * took in turns it had saved). The open chat is read again by its id, never
 * by the current-chat key the windows share: each window stays on its chat.
 * An answer on its way is left to finish; the caller reads again after it.
 */
export async function reloadOpenChat(screen: ChatConversation): Promise<void> {
  const { storage, log } = screen.deps;
  const open = screen._currentSession;
  if (!open) return;
  const conversation = screen._conversationNumber;
  try {
    const session = await storage.getChatSession(open.id);
    if (conversation !== screen._conversationNumber || screen._isAnswering()) return;
    if (session) {
      screen._currentSession = session;
      if (screen.isOpen) {
        screen._messages = session.messages.map(entryFromStored);
        screen._refresh();
      }
      log(`🔄 Read chat ${open.id} again: another window changed it`);
    } else if (open.messages.length > 0 && !screen._isUnsaved(open.id)) {
      // It was stored, and now it is not: deleted in another window.
      log(`🗑️ Chat ${open.id} was deleted in another window`);
      await screen._startNewChat({ leaving: null });
    }
  } catch (error) {
    log(`❌ Error reading the chat again: ${describeError(error)}`);
  }
}

/** Once per run of the app, however many copies were made. */
export function tellChatsKeptAside(screen: ChatConversation): void {
  if (screen._toldKeptAside) return;
  screen._toldKeptAside = true;
  screen._notify({ message: texts.KEPT_ASIDE_NOTICE, color: 'warning', durationMs: 5000 });
}
