import type { AnswerSources } from '../../models/answer-sources';
import { type AnswerEnding, ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import type { Message } from '../../models/message';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import type { HttpClient, HttpClientFactory } from '../../platform/http';
import type { ImagePicker } from '../../platform/image-picker';
import type { AppLifecycle } from '../../platform/lifecycle';
import { describeError, type Log } from '../../platform/log';
import type { PreferenceStore } from '../../platform/preferences';
import type { SpeechRecognizer } from '../../platform/speech-recognizer';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { ReportTarget } from '../../services/answer-report';
import type { AnswerStream, StreamEnding, StreamSubscription } from '../../services/answer-stream';
import type { ChatStorageService } from '../../services/chat-storage-service';
import type { ImageFile } from '../../services/gemini-request-body';
import type { SendMessageStreamOptions } from '../../services/gemini-service';
import { TextController } from '../../widgets/chat-input/text-controller';
import { BubbleMessages } from './bubble-messages';
import type { ChatEntry } from './chat-entry';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';
import type { ChatScreenView, Notice, ScrollHow } from './chat-screen-view';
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
> &
  Partial<Pick<ChatStorageService, 'onChatsKeptAside' | 'onSessionsChangedElsewhere'>>;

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
  /** Where the student's choice of guided mode is kept. */
  preferences: PreferenceStore;
  /** The donation page; empty when the build has none. */
  donateUrl: string;
  /** Where an answer's report goes; null when the build names no place. */
  reportTo?: ReportTarget | null;
}

/**
 * One running answer. Its handlers write only while it is still the screen's
 * answer: stopping, a new chat, opening another chat or an edit end it, and
 * from then on nothing it receives reaches any conversation.
 */
export interface RunningAnswer {
  client: HttpClient | null;
  subscription: StreamSubscription | null;
  /**
   * Where the answer is written: its session and the index of its turn,
   * set once the empty turn is in place in the session and on screen.
   */
  session: ChatSession | null;
  index: number;
  /** The whole answer received so far; "" before any text. */
  text: string;
}

/** Why an answer was left before its end: the student, or the app going away. */
export type LeftEnding = Extract<AnswerEnding, 'stopped' | 'cut'>;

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
  _isGuidedMode = false;
  /** The student has used the guided switch since the screen opened. */
  _guidedModeChosen = false;
  _isListening = false;
  _speechEnabled = false;
  readonly _messageController = new TextController();
  _streamSubscription: StreamSubscription | null = null;
  _requestClient: HttpClient | null = null;

  /** The running answer, or null; see RunningAnswer. */
  _answer: RunningAnswer | null = null;
  /** Bumped by every load and new chat, so a slower earlier one cannot overwrite a later one. */
  protected _conversation = 0;
  private _newChats = 0;
  /** The student has been told that unreadable chats were kept aside. */
  _toldKeptAside = false;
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
  abstract _finalizeGeneration(
    index: number,
    ending?: StreamEnding,
    sources?: AnswerSources,
  ): Promise<void>;
  abstract _handleGenerationError(index: number, text: string): void;

  /**
   * Ends the answer where it is. What arrived stays, on screen and in the
   * store, marked as stopped so it can be asked again; an answer with no
   * text yet becomes the stop text in both.
   */
  _stopGeneration(): void {
    const { gemini, log } = this.deps;
    log('🛑 Stopping AI response generation...');
    this._abandonAnswer('stopped');
    if (this.isOpen) {
      this._isGenerating = false;
      this._refresh();
    }
    gemini.cancelGeneration();
    const last = this._messages.at(-1);
    if (last && last.sender === 'ai' && last.message.trim() === '' && this.isOpen) {
      this._replaceEntry(this._messages.length - 1, texts.STOPPED_TEXT, true, 'stopped');
    }
    log('🛑 AI response generation stopped by user');
  }

  // --- new chats ----------------------------------------------------------------

  /** `leaving`: how the answer still running is kept in its chat; null when that chat is gone. */
  async _startNewChat(options: { leaving: LeftEnding | null } = { leaving: 'stopped' }) {
    const { storage, gemini, log } = this.deps;
    ++this._conversation;
    ++this._newChats;
    try {
      this._abandonAnswer(options.leaving);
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

  /** A student who scrolled up to read is followed only by a 'jump': a new question, another chat. */
  _scrollToBottom(how: ScrollHow = 'follow'): void {
    if (this.isOpen) this._view?.scrollToBottom(how);
  }

  // --- helpers ---------------------------------------------------------------

  _beginAnswer(): RunningAnswer {
    const answer: RunningAnswer = {
      client: null,
      subscription: null,
      session: null,
      index: -1,
      text: '',
    };
    this._answer = answer;
    return answer;
  }

  _isCurrent(answer: RunningAnswer): boolean {
    return this._answer === answer && this.isOpen;
  }

  _isAnswering(): boolean {
    return this._answer !== null || this._streamSubscription !== null;
  }

  /**
   * Ends the running answer: nothing it receives later is written. With an
   * ending, what it had received is kept in its own chat, on screen when that
   * chat is still shown and in the store, so screen and store stay in step
   * whatever moment the answer was left at. Without one (its chat was
   * deleted) it is dropped.
   */
  _abandonAnswer(ending: LeftEnding | null): void {
    const answer = this._answer;
    this._answer = null;
    this._streamSubscription?.cancel();
    this._streamSubscription = null;
    this._requestClient?.close();
    this._requestClient = null;
    if (answer && ending) this._keepLeftAnswer(answer, ending);
  }

  private _keepLeftAnswer(answer: RunningAnswer, ending: LeftEnding): void {
    const { session, index } = answer;
    const old = session?.messages[index];
    if (!session || !old || old.sender === 'user') return;
    const text =
      answer.text.trim() !== ''
        ? answer.text
        : ending === 'cut'
          ? texts.CUT_SHORT_TEXT
          : texts.STOPPED_TEXT;
    session.messages[index] = new ChatMessage({
      sender: 'ai',
      text,
      timestamp: old.timestamp,
      ending,
    });
    if (session === this._currentSession && this._messages[index]?.sender === 'ai') {
      this._replaceEntry(index, text, true, ending);
    }
    void this._saveSession(session);
  }

  /**
   * The app is going to the background: the answer goes on, but what has
   * arrived is saved marked as cut short, so if the phone ends the app the
   * student finds it and can ask again. The answer's own end saves it whole.
   */
  _saveAnswerSoFar(): void {
    const answer = this._answer;
    const session = answer?.session;
    const old = session?.messages[answer?.index ?? -1];
    if (!answer || !session || !old || old.sender === 'user') return;
    const text = answer.text.trim() === '' ? texts.CUT_SHORT_TEXT : answer.text;
    session.messages[answer.index] = new ChatMessage({
      sender: 'ai',
      text,
      timestamp: old.timestamp,
      ending: 'cut',
    });
    void this._saveSession(session);
  }

  /** A chunk of the running answer, into its own turn: on screen, and its session in memory. */
  _writeChunk(answer: RunningAnswer, chunk: string): void {
    answer.text = chunk;
    this._replaceEntry(answer.index, chunk);
    const session = answer.session;
    const old = session?.messages[answer.index];
    if (!session || !old) return;
    session.messages[answer.index] = new ChatMessage({
      sender: 'ai',
      text: chunk,
      timestamp: old.timestamp,
    });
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

  /** Changes whenever another chat is opened or a new one started. */
  get _conversationNumber(): number {
    return this._conversation;
  }

  /** The store refused this chat's last save: it is on screen, not on the phone. */
  _isUnsaved(id: string): boolean {
    return this._unsavedChats.has(id);
  }

  _stored(sender: 'user' | 'ai', text: string, imagePath: string | null = null) {
    return new ChatMessage({ sender, text, timestamp: new Date(this.deps.clock.now()), imagePath });
  }

  /** A copy with the new text takes the entry's place, so views see the change by identity. */
  _replaceEntry(
    index: number,
    message: string,
    refresh = true,
    ending?: AnswerEnding | null,
    sources?: AnswerSources | null,
  ) {
    const entry = this._messages[index];
    if (!entry) return;
    const messages = [...this._messages];
    const { ending: _ending, sources: _sources, ...rest } = entry;
    messages[index] = {
      ...rest,
      message,
      ...(ending ? { ending } : {}),
      ...(sources ? { sources } : {}),
    };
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
      answerIndex: this._answer?.index ?? -1,
      selectedImage: this._selectedImage,
      isWebSearchMode: this._isWebSearchMode,
      isGuidedMode: this._isGuidedMode,
      newChats: this._newChats,
      isListening: this._isListening,
      speechEnabled: this._speechEnabled,
      announcement: this._announcement,
    };
  }
}
