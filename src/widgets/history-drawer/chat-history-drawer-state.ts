import type { ChatSession } from '../../models/chat-session';
import type { Clock } from '../../platform/clock';
import type { FileExchange } from '../../platform/file-exchange';
import type { FileStore } from '../../platform/files';
import { describeError, type Log } from '../../platform/log';
import { exportChats, importChats } from '../../services/chat-backup';
import { ChatSearch } from '../../services/chat-search';
import type { ChatStorageService } from '../../services/chat-storage-service';
import { exportNotice, importNotice } from './backup-notices';
import { readablePreview } from './readable-preview';

export type DrawerStorage = Pick<
  ChatStorageService,
  'loadChatSessions' | 'setCurrentChatId' | 'deleteChatSession' | 'clearAllChats'
> &
  Partial<Pick<ChatStorageService, 'renameChatSession' | 'importChatSessions'>>;

/** A short message at the bottom of the screen. */
export interface DrawerNotice {
  message: string;
  durationMs: number;
}

export interface ChatHistoryDrawerDeps {
  storage: DrawerStorage;
  /** Closes the drawer's layer; the chat screen owns whether it is shown. */
  close(): void;
  onNewChat(): void;
  onAllChatsCleared(): void;
  onChatOpened(): void;
  /** A chat is gone from storage; the chat screen leaves it if it is the one shown. */
  onChatDeleted?(id: string): void;
  notify(notice: DrawerNotice): void;
  log: Log;
  clock: Clock;
  /** The chat the chat screen shows, marked in the list; null for one not stored yet. */
  openChatId?: string | null;
  /** Where exports go and imports come from, with the images they carry. */
  files?: FileStore;
  exchange?: FileExchange;
}

/** One card of the list, with its texts ready to draw. */
export interface SessionCard {
  /** Unique in the list, even where two chats started in one millisecond share an id. */
  readonly key: string;
  readonly session: ChatSession;
  /** The student's name for the chat, shown above the preview; null for none. */
  readonly title: string | null;
  readonly preview: string;
  /** Message count, then the date: "3 messages • Yesterday". */
  readonly details: string;
  /** The chat the chat screen shows. */
  readonly isOpen: boolean;
}

export interface ChatHistoryDrawerSnapshot {
  /** The first load has not finished yet. */
  readonly loading: boolean;
  /** The cards of the chats that hold what is searched for: all of them for no search. */
  readonly cards: readonly SessionCard[];
  /**
   * Every card, in list order. The view keeps them all drawn and hides
   * those not found: a keystroke then draws no card anew.
   */
  readonly allCards: readonly SessionCard[];
  /** "Clear All" has nothing to clear while the list is empty. */
  readonly canClearAll: boolean;
  /** What the list is searched for; "" shows every chat. */
  readonly query: string;
  /** There are chats, and none holds what is searched for. */
  readonly noMatch: boolean;
  /** An export or import is on its way: another would only stack a second dialog. */
  readonly busy: boolean;
}

export const NOTICE_MS = 4000;

export const DELETE_DIALOG = {
  header: 'Delete Chat',
  confirm: 'Delete',
  cancel: 'Cancel',
  message: (session: ChatSession) =>
    `Are you sure you want to delete this chat?\n\n"${readablePreview(session)}"`,
} as const;

export const CLEAR_ALL_DIALOG = {
  header: 'Clear All Chats',
  confirm: 'Clear All',
  cancel: 'Cancel',
  message: 'Are you sure you want to delete all chat history? This action cannot be undone.',
} as const;

/**
 * The chat storage reports a refused write by resolving false; for the
 * student that is as much a failure as a thrown error.
 */
class StorageWriteFailed extends Error {
  override name = 'StorageError';
}

/** One card's second line: always "messages", also for a single one. */
export function sessionDetails(session: ChatSession, clock: Clock): string {
  return `${session.messages.length} messages • ${session.formattedDate(clock)}`;
}

/**
 * The history drawer's list and actions, free of any view framework. One
 * instance lives for one opening of the drawer: it loads on start, and once
 * the drawer closes every result that still arrives is dropped.
 */
export class ChatHistoryDrawerState {
  private _sessions: readonly ChatSession[] = [];
  /** Made once per load: a keystroke in the search only picks among them. */
  private _cards: readonly SessionCard[] = [];
  private _query = '';
  private _searcher = new ChatSearch([]);
  private _busy = false;
  private _loading = true;
  private _open = false;
  /** Bumped by every load, so a slower earlier load cannot overwrite a later one. */
  private _loadGeneration = 0;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: ChatHistoryDrawerSnapshot;

  constructor(private readonly deps: ChatHistoryDrawerDeps) {
    this._snapshot = this._makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ChatHistoryDrawerSnapshot => this._snapshot;

  get isOpen(): boolean {
    return this._open;
  }

  /** The view has been created. Does not wait for the list. */
  start(): void {
    this._open = true;
    void this._loadChatSessions();
  }

  /** The drawer has closed, by whatever means. */
  dispose(): void {
    this._open = false;
  }

  async _loadChatSessions(): Promise<void> {
    const generation = ++this._loadGeneration;
    const { storage, log } = this.deps;
    let sessions: readonly ChatSession[] | null = null;
    try {
      sessions = await storage.loadChatSessions();
      log(`✅ Loaded ${sessions.length} chat sessions for drawer`);
    } catch (error) {
      log(`❌ Error loading chat sessions: ${describeError(error)}`);
    }
    if (!this._open || generation !== this._loadGeneration) return;
    // A failed load keeps whatever list was shown before.
    if (sessions !== null) {
      this._sessions = sessions;
      this._cards = this._makeCards(sessions);
      this._searcher = new ChatSearch(sessions);
    }
    this._loading = false;
    this._refresh();
  }

  /** Stores the chat as the current one; the chat screen then loads it. */
  async _openChatSession(session: ChatSession): Promise<void> {
    if (!this._open) return;
    try {
      await this.deps.storage.setCurrentChatId(session.id);
    } catch (error) {
      this.deps.log(`❌ Error opening chat session: ${describeError(error)}`);
      return;
    }
    if (!this._open) return;
    this._close();
    this.deps.onChatOpened();
  }

  /** Runs once the student has confirmed the deletion. */
  async _deleteChatSession(session: ChatSession): Promise<void> {
    const { storage, notify } = this.deps;
    try {
      const deleted = await storage.deleteChatSession(session.id);
      if (!deleted) throw new StorageWriteFailed('The chat could not be removed from storage');
      this.deps.onChatDeleted?.(session.id);
      void this._loadChatSessions();
      if (this._open) notify({ message: 'Chat deleted successfully', durationMs: NOTICE_MS });
    } catch (error) {
      if (this._open) {
        notify({ message: `Error deleting chat: ${describeError(error)}`, durationMs: NOTICE_MS });
      }
    }
  }

  /**
   * Runs once the student has confirmed and the dialog has closed. The
   * drawer stays open. When the storage did not clear, the chat screen is
   * not told and no notice claims otherwise; the reload still shows what is
   * really left.
   */
  async _clearAllChats(): Promise<void> {
    let cleared = false;
    try {
      cleared = await this.deps.storage.clearAllChats();
    } catch (error) {
      this.deps.log(`❌ Error clearing all chats: ${describeError(error)}`);
    }
    void this._loadChatSessions();
    if (!cleared) return;
    this.deps.onAllChatsCleared();
    if (this._open) this.deps.notify({ message: 'All chats cleared', durationMs: NOTICE_MS });
  }

  /** Shows only the chats holding `query` in a name, a question or an answer. */
  _search(query: string): void {
    if (query === this._query) return;
    this._query = query;
    this._refresh();
  }

  /** The student is about to search: the chats' texts are made ready now, not on the first key. */
  _prepareSearch(): void {
    this._searcher.prepare();
  }

  /** Runs once the student has typed the new name; a blank one removes the name. */
  async _renameChatSession(session: ChatSession, title: string): Promise<void> {
    const { storage, notify } = this.deps;
    let renamed = false;
    try {
      renamed = (await storage.renameChatSession?.(session.id, title)) ?? false;
    } catch (error) {
      this.deps.log(`❌ Error renaming chat: ${describeError(error)}`);
    }
    if (!this._open) return;
    if (!renamed) {
      notify({ message: 'Error renaming chat', durationMs: NOTICE_MS });
      return;
    }
    await this._loadChatSessions();
  }

  async _exportChats(): Promise<void> {
    const outcome = await this._backup((deps) => exportChats(deps));
    if (outcome) this._tell(exportNotice(outcome));
  }

  /** Chats taken in may include the open one: the storage tells the chat screen. */
  async _importChats(): Promise<void> {
    const outcome = await this._backup((deps) => importChats(deps));
    if (!outcome) return;
    if (outcome.kind === 'imported') await this._loadChatSessions();
    this._tell(importNotice(outcome));
  }

  private async _backup<T>(
    run: (deps: Parameters<typeof exportChats>[0]) => Promise<T>,
  ): Promise<T | null> {
    const { storage, files, exchange, clock, log } = this.deps;
    const { importChatSessions } = storage;
    if (this._busy || !files || !exchange || !importChatSessions) return null;
    this._busy = true;
    this._refresh();
    try {
      const backupStorage = {
        loadChatSessions: () => storage.loadChatSessions(),
        importChatSessions: (sessions: readonly ChatSession[]) =>
          importChatSessions.call(storage, sessions),
      };
      return await run({ storage: backupStorage, files, exchange, clock, log });
    } finally {
      this._busy = false;
      if (this._open) this._refresh();
    }
  }

  private _tell(message: string | null): void {
    if (message !== null && this._open) this.deps.notify({ message, durationMs: NOTICE_MS });
  }

  _startNewChat(): void {
    if (!this._open) return;
    this._close();
    this.deps.onNewChat();
  }

  _close(): void {
    if (!this._open) return;
    this._open = false;
    this.deps.close();
  }

  private _refresh(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of this._listeners) listener();
  }

  private _makeSnapshot(): ChatHistoryDrawerSnapshot {
    const cards = this._shownCards();
    return {
      loading: this._loading,
      cards,
      allCards: this._cards,
      canClearAll: this._sessions.length > 0,
      query: this._query,
      noMatch: cards.length === 0 && this._cards.length > 0,
      busy: this._busy,
    };
  }

  /** The same list object while a keystroke finds the same chats: the view then redraws no card. */
  private _shownCards(): readonly SessionCard[] {
    if (this._query.trim() === '') return this._cards;
    const found = new Set(this._searcher.find(this._query));
    const cards = this._cards.filter((card) => found.has(card.session));
    const last = this._snapshot?.cards;
    const same = last?.length === cards.length && cards.every((card, i) => last[i] === card);
    return same && last ? last : cards;
  }

  private _makeCards(sessions: readonly ChatSession[]): SessionCard[] {
    const { clock, openChatId } = this.deps;
    const seen = new Map<string, number>();
    return sessions.map((session) => {
      const earlier = seen.get(session.id) ?? 0;
      seen.set(session.id, earlier + 1);
      let preview: string | null = null;
      return {
        key: earlier === 0 ? session.id : `${session.id}#${earlier}`,
        session,
        title: session.title,
        // Read when its card is drawn: the cards of the first screen come
        // with the panel's slide, the rest a batch a frame after.
        get preview() {
          preview ??= readablePreview(session);
          return preview;
        },
        details: sessionDetails(session, clock),
        isOpen: session.id === openChatId,
      };
    });
  }
}
