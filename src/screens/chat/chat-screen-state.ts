import type { AnswerSources } from '../../models/answer-sources';
import { describeError } from '../../platform/log';
import type { StreamEnding } from '../../services/answer-stream';
import type { ImageFile } from '../../services/gemini-request-body';
import { answerAgain } from './chat-answer-again';
import { ChatConversation } from './chat-conversation';
import { handleEditMessage } from './chat-edit';
import { reloadOpenChat, tellChatsKeptAside } from './chat-elsewhere';
import { entryFromStored } from './chat-entry';
import { loadGuidedMode, toggleGuidedMode } from './chat-guided-mode';
import * as actions from './chat-screen-actions';
import { finalizeGeneration, handleGenerationError, sendMessage } from './chat-send';
import * as texts from './chat-texts';
import * as voice from './chat-voice-input';

/**
 * The chat screen's controller: its start and close, loading a chat, and
 * every operation the view calls, each handed to the flow it belongs to.
 */
export class ChatScreenState extends ChatConversation {
  private _removeLifecycleListeners: (() => void) | null = null;
  /** The stored chats changed elsewhere while an answer was on its way. */
  private _changedElsewhere = false;

  // --- start and close -------------------------------------------------------

  /** Called once the screen has drawn its first frame. */
  start(): Promise<void> {
    const { lifecycle, storage, imagePicker, log } = this.deps;
    const removers = [
      lifecycle.onResume(() => this._handleResume()),
      lifecycle.onPause(() => this._handlePause()),
      imagePicker.onRestored?.({
        image: (picked) => void actions.selectRestoredImage(this, picked),
        failed: (error) => log(`⚠️ Could not pick an image: ${describeError(error)}`),
      }),
      storage.onChatsKeptAside?.(() => tellChatsKeptAside(this)),
      storage.onSessionsChangedElsewhere?.(() => void this._handleChangedElsewhere()),
    ].filter((remove) => remove !== undefined);
    this._removeLifecycleListeners = () => {
      for (const remove of removers) remove();
    };
    return this._initializeAsync();
  }

  async _initializeAsync(): Promise<void> {
    const { log } = this.deps;
    await Promise.all([
      this._initializeSpeech().catch((e) =>
        log(`❌ Speech initialization failed: ${describeError(e)}`),
      ),
      this._loadMessages().catch((e) => log(`❌ Message loading failed: ${describeError(e)}`)),
      loadGuidedMode(this),
    ]);
  }

  _initializeSpeech(): Promise<void> {
    return voice.initSpeechAsync(this);
  }

  /** An answer still streaming is kept as cut short: the screen will not see its end. */
  dispose(): void {
    this._disposed = true;
    this._removeLifecycleListeners?.();
    this._removeLifecycleListeners = null;
    this._abandonAnswer('cut');
    if (this._speechEnabled) voice.stopSpeechOnClose(this);
    this._listeners.clear();
  }

  // --- loading and new chats -------------------------------------------------

  async _loadMessages(): Promise<void> {
    const { storage, log } = this.deps;
    // Whatever is streaming belongs to the conversation being left.
    if (this._isAnswering()) {
      this._abandonAnswer('stopped');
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
        this._scrollToBottom('jump');
        log(`✅ Loaded existing chat: ${id} with ${session.messages.length} messages`);
        return;
      }
    } catch (error) {
      log(`❌ Error loading messages: ${describeError(error)}`);
    }
    if (conversation === this._conversation) await this._startNewChat();
  }

  // --- asking ----------------------------------------------------------------

  override _sendMessage(message?: string, image?: ImageFile | null): Promise<void> {
    return sendMessage(this, message, image);
  }

  override async _finalizeGeneration(
    index: number,
    ending?: StreamEnding,
    sources?: AnswerSources,
  ): Promise<void> {
    await finalizeGeneration(this, index, ending, sources);
    await this._readAgainIfChangedElsewhere();
  }

  /** Opens a report of answer `index` for the student to send. */
  _reportAnswer(index: number): Promise<void> {
    return actions.reportAnswer(this, index);
  }

  /** Asks the question before answer `index` again, with the same history; the answer is replaced. */
  _answerAgain(index: number): Promise<void> {
    return answerAgain(this, index);
  }

  override _handleGenerationError(index: number, text: string): void {
    handleGenerationError(this, index, text);
    void this._readAgainIfChangedElsewhere();
  }

  // --- other windows -----------------------------------------------------------

  _handleChangedElsewhere(): Promise<void> {
    if (this._isAnswering()) {
      this._changedElsewhere = true;
      return Promise.resolve();
    }
    return reloadOpenChat(this);
  }

  private async _readAgainIfChangedElsewhere(): Promise<void> {
    if (!this._changedElsewhere || this._isAnswering()) return;
    this._changedElsewhere = false;
    await reloadOpenChat(this);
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

  _toggleGuidedMode(): void {
    toggleGuidedMode(this);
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

  _removeImage(): void {
    actions.removeImage(this);
  }

  _launchDonateUrl(): Promise<void> {
    return actions.launchDonateUrl(this);
  }

  _handleAllChatsCleared(): Promise<void> {
    return actions.handleAllChatsCleared(this);
  }

  /** The drawer deleted a chat. If it is the one on screen, it goes, and a new chat takes its place. */
  async _handleChatDeleted(id: string): Promise<void> {
    if (this._currentSession?.id !== id) return;
    await this._startNewChat({ leaving: null });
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
   * to be saved into the chat. What has arrived is saved, marked as cut
   * short, so the reopened chat shows it and offers to ask again.
   */
  _handlePageHide(): void {
    if (!this._isAnswering()) return;
    this._abandonAnswer('cut');
    // A page kept in the back-forward cache comes back as it was left.
    if (this.isOpen) {
      this._isGenerating = false;
      this._refresh();
    }
  }

  /** The phone may end a backgrounded app without a word: keep what has arrived. */
  _handlePause(): void {
    this._saveAnswerSoFar();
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
}
