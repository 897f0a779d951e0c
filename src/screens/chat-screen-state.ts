import { ChatMessage } from '../models/chat-message';
import type { ChatSession } from '../models/chat-session';
import type { Message } from '../models/message';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import type { HttpClient, HttpClientFactory } from '../platform/http';
import type { ImagePicker } from '../platform/image-picker';
import type { AppLifecycle } from '../platform/lifecycle';
import { describeError, type Log } from '../platform/log';
import type { SpeechRecognizer } from '../platform/speech-recognizer';
import type { UrlLauncher } from '../platform/url-launcher';
import type { AnswerStream, StreamSubscription } from '../services/answer-stream';
import type { ChatStorageService } from '../services/chat-storage-service';
import type { ImageFile } from '../services/gemini-request-body';
import type { SendMessageStreamOptions } from '../services/gemini-service';
import { TextController } from '../widgets/text-controller';
import { BubbleMessages } from './bubble-messages';
import { handleEditMessage } from './chat-edit';
import { type ChatEntry, entryFromStored } from './chat-entry';
import * as actions from './chat-screen-actions';
import type { ChatScreenSnapshot } from './chat-screen-snapshot';
import type { ChatScreenView, Notice } from './chat-screen-view';
import { finalizeGeneration, handleGenerationError, sendMessage } from './chat-send';
import * as texts from './chat-texts';
import * as voice from './chat-voice-input';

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
 * session, kept in step index by index, and the flow of each question and
 * answer. Free of any view framework; a view subscribes and draws snapshots.
 */
export class ChatScreenState {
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
  private _conversation = 0;
  private _disposed = false;
  private readonly _unsavedChats = new Set<string>();
  private _view: ChatScreenView | null = null;
  private _removeResumeListener: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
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

  // --- start and close -------------------------------------------------------

  /** Called once the screen has drawn its first frame. */
  start(): Promise<void> {
    this._removeResumeListener = this.deps.lifecycle.onResume(() => this._handleResume());
    return this._initializeAsync();
  }

  async _initializeAsync(): Promise<void> {
    const { log } = this.deps;
    await Promise.all([
      this._initializeSpeech().catch((e) =>
        log(`❌ Speech initialization failed: ${describeError(e)}`),
      ),
      this._loadMessages().catch((e) => log(`❌ Message loading failed: ${describeError(e)}`)),
    ]);
  }

  _initializeSpeech(): Promise<void> {
    return voice.initSpeechAsync(this);
  }

  dispose(): void {
    this._disposed = true;
    this._removeResumeListener?.();
    this._removeResumeListener = null;
    this._streamSubscription?.cancel();
    this._streamSubscription = null;
    this._requestClient?.close();
    this._requestClient = null;
    this._answer = null;
    if (this._speechEnabled) voice.stopSpeechOnClose(this);
    this._listeners.clear();
  }

  // --- loading and new chats -------------------------------------------------

  async _loadMessages(): Promise<void> {
    const { storage, log } = this.deps;
    // Whatever is streaming belongs to the conversation being left.
    if (this._isAnswering()) {
      this._abandonAnswer();
      this.deps.gemini.cancelGeneration();
      if (this.isOpen) {
        this._isGenerating = false;
        this._refresh();
      }
    }
    const conversation = ++this._conversation;
    try {
      const id = await storage.getCurrentChatId();
      const session = id === null ? null : await storage.getChatSession(id);
      if (conversation !== this._conversation) return;
      if (session) {
        this._currentSession = session;
        if (this.isOpen) {
          this._messages = session.messages.map(entryFromStored);
          this._refresh();
        }
        this._scrollToBottom();
        log(`✅ Loaded existing chat: ${id} with ${session.messages.length} messages`);
        return;
      }
    } catch (error) {
      log(`❌ Error loading messages: ${describeError(error)}`);
    }
    if (conversation === this._conversation) await this._startNewChat();
  }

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

  // --- asking ----------------------------------------------------------------

  _sendMessage(message?: string, image?: ImageFile | null): Promise<void> {
    return sendMessage(this, message, image);
  }

  _finalizeGeneration(index: number): Promise<void> {
    return finalizeGeneration(this, index);
  }

  _handleGenerationError(index: number, text: string): void {
    handleGenerationError(this, index, text);
  }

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

  _checkAndResetState(): void {
    if (this.isOpen && this._isGenerating && !this._streamSubscription && !this._answer) {
      this.deps.log('⚠️ Found inconsistent state (generating but no stream) - Resetting');
      this._isGenerating = false;
      this._refresh();
    }
  }

  _toggleWebSearchMode(): void {
    this._isWebSearchMode = !this._isWebSearchMode;
    this._refresh();
    this._notify(
      this._isWebSearchMode
        ? { message: texts.WEB_SEARCH_ON_NOTICE, color: 'secondary', durationMs: 2000 }
        : { message: texts.WEB_SEARCH_OFF_NOTICE, color: 'medium', durationMs: 2000 },
    );
  }

  /** The input bar's send: it hands over its text as typed, and maybe an image. */
  _handleInputSend(text: string, image?: ImageFile | null): Promise<void> {
    this._messageController.clear();
    if (image) {
      this._selectedImage = image;
      this._refresh();
    }
    return this._sendMessage(text, image ?? null);
  }

  // --- the rest of the screen: welcome cards, subjects, images, donation -------

  _startSmartChat(): Promise<void> {
    return actions.startSmartChat(this);
  }

  _activateWebSearch(): void {
    actions.activateWebSearch(this);
  }

  _setSubjectContext(subject: string): Promise<void> {
    return actions.setSubjectContext(this, subject);
  }

  _takePhoto(): Promise<void> {
    return actions.pickImage(this, 'camera');
  }

  _selectImage(): Promise<void> {
    return actions.pickImage(this, 'gallery');
  }

  _launchDonateUrl(): Promise<void> {
    return actions.launchDonateUrl(this);
  }

  _handleAllChatsCleared(): Promise<void> {
    return actions.handleAllChatsCleared(this);
  }

  // --- editing ---------------------------------------------------------------

  _handleEditMessage(messageId: string, newText: string): Promise<void> {
    return handleEditMessage(this, messageId, newText);
  }

  // --- dictation -------------------------------------------------------------

  _initSpeech(): Promise<void> {
    return voice.initSpeech(this);
  }

  _handleMicButtonPress(): Promise<void> {
    return voice.handleMicButtonPress(this);
  }

  _startListening(): Promise<void> {
    return voice.startListening(this);
  }

  _stopListening(): Promise<void> {
    return voice.stopListening(this);
  }

  // --- the foreground --------------------------------------------------------

  /**
   * The page is going away (a reload, the app being closed). The browser
   * cuts the answer's connection as it goes; that is not a network failure
   * to be saved into the chat, so the answer is let go without a word.
   */
  _handlePageHide(): void {
    if (this._isAnswering()) this._abandonAnswer();
  }

  _handleResume(): void {
    this.deps.log('🔄 App resumed - Checking state');
    this._checkAndResetState();
    if (this._isGenerating) {
      this.deps.log('🔄 App resumed but AI is generating - Skipping reload');
      return;
    }
    void this._loadMessages();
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
