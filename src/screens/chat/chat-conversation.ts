import { ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import type { Message } from '../../models/message';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import type { HttpClient, HttpClientFactory } from '../../platform/http';
import type { ImagePicker } from '../../platform/image-picker';
import type { AppLifecycle } from '../../platform/lifecycle';
import { describeError, type Log } from '../../platform/log';
import type { SpeechRecognizer } from '../../platform/speech-recognizer';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { AnswerStream, StreamSubscription } from '../../services/answer-stream';
import type { ChatStorageService } from '../../services/chat-storage-service';
import type { ImageFile } from '../../services/gemini-request-body';
import type { SendMessageStreamOptions } from '../../services/gemini-service';
import { TextController } from '../../widgets/chat-input/text-controller';
import { BubbleMessages } from './bubble-messages';
import type { ChatEntry } from './chat-entry';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';
import type { ChatScreenView, Notice } from './chat-screen-view';
import * as texts from './chat-texts';

export interface AnswerClient {
  sendMessageStream(
    message: string,
    client: HttpClient | null,
    history: readonly Message[],
    options?: SendMessageStreamOptions,
  ): AnswerStream;
  cancelGeneration(): void;
}

export type ChatStorage = Pick<
  ChatStorageService,
  | 'getCurrentChatId'
  | 'getChatSession'
  | 'createNewChatSession'
  | 'setCurrentChatId'
  | 'saveChatSession'
>;

export interface ChatScreenDeps {
  storage: ChatStorage;
  gemini: AnswerClient;
  createHttpClient: HttpClientFactory;
  clock: Clock;
  lifecycle: AppLifecycle;
  log: Log;
  imagePicker: ImagePicker;
  files: FileStore;
  urlLauncher: UrlLauncher;
  speech: SpeechRecognizer;
  /** The donation page; empty when the build has none. */
  donateUrl: string;
}

/**
 * One running answer. Its handlers write only while it is still the screen's
 * answer: stopping, a new chat, opening another chat or an edit end it, and
 * from then on nothing it receives reaches any conversation.
 */
export interface RunningAnswer {
  client: HttpClient | null;
  subscription: StreamSubscription | null;
}

/**
 * The chat screen's conversation: the displayed entries and the current
 * session, kept in step index by index, and what every flow of the screen
 * (asking, editing, the welcome actions, dictation) reads and changes. Free
 * of any view framework; a view subscribes and draws snapshots.
 */
export abstract class ChatConversation {
  _messages: ChatEntry[] = [];
  _currentSession: ChatSession | null = null;
  _isGenerating = false;
  _selectedImage: ImageFile | null = null;
  _isWebSearchMode = false;
  _isListening = false;
  _speechEnabled = false;
  readonly _messageController = new TextController();
  _streamSubscription: StreamSubscription | null = null;
  _requestClient: HttpClient | null = null;

  /** The running answer, or null; see RunningAnswer. */
  _answer: RunningAnswer | null = null;
  /** Bumped by every load and new chat, so a slower earlier one cannot overwrite a later one. */
  protected _conversation = 0;
  protected _disposed = false;
  private readonly _unsavedChats = new Set<string>();
  private _view: ChatScreenView | null = null;
  protected readonly _listeners = new Set<() => void>();
  private _snapshot: ChatScreenSnapshot;
  readonly _bubbles: BubbleMessages;
  private _announcement: ChatScreenSnapshot['announcement'] = null;

  constructor(readonly deps: ChatScreenDeps) {
    this._bubbles = new BubbleMessages(deps.clock);
    this._snapshot = this._makeSnapshot();
  }

  // --- subscription, for useSyncExternalStore --------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ChatScreenSnapshot => this._snapshot;

  attachView(view: ChatScreenView | null): void {
    this._view = view;
  }

  /** "The screen is still open": view updates are skipped once it is closed. */
  get isOpen(): boolean {
    return !this._disposed;
  }

  // --- asking, answered by the screen's flows ----------------------------------

  abstract _sendMessage(message?: string, image?: ImageFile | null): Promise<void>;
  abstract _finalizeGeneration(index: number): Promise<void>;
  abstract _handleGenerationError(index: number, text: string): void;

  _stopGeneration(): void {
    const { gemini, log } = this.deps;
    log('🛑 Stopping AI response generation...');
    this._abandonAnswer();
    if (this.isOpen) {
      this._isGenerating = false;
      this._refresh();
    }
    gemini.cancelGeneration();
    const last = this._messages.at(-1);
    if (last && last.sender === 'ai' && last.message.trim() === '' && this.isOpen) {
      this._replaceEntry(this._messages.length - 1, texts.STOPPED_TEXT);
    }
    log('🛑 AI response generation stopped by user');
  }

  // --- new chats ----------------------------------------------------------------

  async _startNewChat(): Promise<void> {
    const { storage, gemini, log } = this.deps;
    ++this._conversation;
    try {
      this._abandonAnswer();
      gemini.cancelGeneration();
      if (this.isOpen) {
        this._isGenerating = false;
        this._messages = [];
        this._refresh();
      }
      const session = storage.createNewChatSession();
      this._currentSession = session;
      await storage.setCurrentChatId(session.id);
      log(`✅ Started new chat: ${session.id}`);
    } catch (error) {
      log(`❌ Error starting new chat: ${describeError(error)}`);
    }
  }

  _scrollToBottom(): void {
    if (this.isOpen) this._view?.scrollToBottom();
  }

  // --- helpers ---------------------------------------------------------------

  _beginAnswer(): RunningAnswer {
    const answer: RunningAnswer = { client: null, subscription: null };
    this._answer = answer;
    return answer;
  }

  _isCurrent(answer: RunningAnswer): boolean {
    return this._answer === answer && this.isOpen;
  }

  _isAnswering(): boolean {
    return this._answer !== null || this._streamSubscription !== null;
  }

  /** Ends the running answer without a word: nothing it receives later is written. */
  _abandonAnswer(): void {
    this._answer = null;
    this._streamSubscription?.cancel();
    this._streamSubscription = null;
    this._requestClient?.close();
    this._requestClient = null;
  }

  /** Closes an answer's client, and clears the screen's fields only if they are still its own. */
  _releaseAnswer(answer: RunningAnswer | null, options = { keepSubscription: false }) {
    if (!answer) {
      this._requestClient?.close();
      this._requestClient = null;
      this._streamSubscription = null;
      return;
    }
    answer.client?.close();
    if (this._requestClient === answer.client) this._requestClient = null;
    if (!options.keepSubscription && this._streamSubscription === answer.subscription) {
      this._streamSubscription = null;
    }
  }

  /**
   * Saves the session and tells the student, once per chat, when the store
   * refused it (a full store, for one): the chat stays on screen, but it
   * would be lost on the next start. A later save that works clears it.
   */
  async _saveSession(session: ChatSession): Promise<boolean> {
    const saved = await this.deps.storage.saveChatSession(session);
    if (saved) {
      this._unsavedChats.delete(session.id);
    } else if (!this._unsavedChats.has(session.id)) {
      this._unsavedChats.add(session.id);
      this._notify({ message: texts.NOT_SAVED_NOTICE, color: 'danger', durationMs: 4000 });
    }
    return saved;
  }

  _stored(sender: 'user' | 'ai', text: string, imagePath: string | null = null) {
    return new ChatMessage({ sender, text, timestamp: new Date(this.deps.clock.now()), imagePath });
  }

  /** A copy with the new text takes the entry's place, so views see the change by identity. */
  _replaceEntry(index: number, message: string, refresh = true): void {
    const entry = this._messages[index];
    if (!entry) return;
    const messages = [...this._messages];
    messages[index] = { ...entry, message };
    this._messages = messages;
    if (refresh && this.isOpen) this._refresh();
  }

  /** In memory only: chunks are saved with the session at its next save point. */
  _replaceStored(index: number, text: string): void {
    const session = this._currentSession;
    const old = session?.messages[index];
    if (!session || !old) return;
    session.messages[index] = new ChatMessage({ sender: 'ai', text, timestamp: old.timestamp });
  }

  _announce(text: string): void {
    this._announcement = { id: (this._announcement?.id ?? 0) + 1, text };
  }

  _notify(notice: Notice): void {
    if (this.isOpen) this._view?.notify(notice);
  }

  _refresh(): void {
    if (this._disposed) return;
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  private _makeSnapshot(): ChatScreenSnapshot {
    return {
      messages: this._messages,
      bubbles: this._bubbles.messagesFor(this._messages, this._currentSession?.messages ?? []),
      isGenerating: this._isGenerating,
      selectedImage: this._selectedImage,
      isWebSearchMode: this._isWebSearchMode,
      isListening: this._isListening,
      speechEnabled: this._speechEnabled,
      announcement: this._announcement,
    };
  }
}
