import { describeError, type Log } from '../../platform/log';

/** What a bubble needs of the app's one speech service. */
export interface BubbleTts {
  /** The words of the text the service last handed to the engine. */
  readonly _currentWords: readonly string[];
  initialize(): Promise<boolean>;
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): void;
  detectLanguage(text: string): 'hi' | 'en';
  getTtsReadyText(text: string): string;
  setLanguage(code: string): Promise<void>;
  setSpeechCallbacks(
    onStart?: () => void,
    onComplete?: () => void,
    onWord?: (index: number) => void,
  ): void;
}

export interface SpeechNotice {
  message: string;
  color: 'danger';
  durationMs: number;
}

export interface BubbleSpeechDeps {
  tts: BubbleTts;
  sleep: (ms: number) => Promise<void>;
  notify: (notice: SpeechNotice) => void;
  /** Whether the bubble is still on screen; a closed bubble changes nothing after a wait. */
  isShown: () => boolean;
  log: Log;
}

export interface BubbleSpeechSnapshot {
  isLoading: boolean;
  isSpeaking: boolean;
  isTtsInitialized: boolean;
  isHighlighting: boolean;
  spokenWords: readonly string[];
  /** The answer is drawn highlighted: reading has started and there are words to read. */
  highlighted: boolean;
}

export const AUDIO_FAILED_NOTICE: SpeechNotice = {
  message: 'Unable to play audio. Please check your device settings.',
  color: 'danger',
  durationMs: 3000,
};

const ATTEMPTS = 3;
const INIT_RETRY_MS = 500;
const ATTEMPT_BACKOFF_MS = 200;
const STOP_SETTLE_MS = 100;

/** The badge beside Speak: the language the answer will most likely be read in. */
export function languageIndicator(language: 'hi' | 'en'): string {
  return language === 'hi' ? 'हिं' : 'EN';
}

/**
 * The service holds one set of speech callbacks for the whole app, so one
 * bubble at a time reads: the one tapped last. It is remembered per service
 * so that the next reader can tell it to let go.
 */
const readers = new WeakMap<BubbleTts, BubbleSpeech>();

/**
 * The read-aloud state of one answer bubble, free of any view framework.
 *
 * A bubble installs its callbacks only when it reads (before each attempt),
 * so the reader hears its own start and completion however many bubbles
 * were created after it. When another bubble is tapped, or a closing bubble
 * stops the engine, the previous reader drops back to idle: its pill can
 * never be left on Stop or Loading.
 */
export class BubbleSpeech {
  _isLoading = false;
  _isSpeaking = false;
  _isTtsInitialized = false;
  _isHighlighting = false;
  _spokenWords: readonly string[] = [];

  /** The read in progress; replaced or cleared when it ends, is stopped or is taken over. */
  private reading: symbol | null = null;
  /** Between installing the callbacks and the engine accepting the text. */
  private handingOver = false;
  private started = false;
  private snapshot: BubbleSpeechSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: BubbleSpeechDeps) {
    this.snapshot = this.takeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): BubbleSpeechSnapshot => this.snapshot;

  _getLanguageIndicator(text: string): string {
    try {
      return languageIndicator(this.deps.tts.detectLanguage(text));
    } catch (error) {
      this.deps.log(`⚠️ Could not detect the answer's language: ${describeError(error)}`);
      return languageIndicator('en');
    }
  }

  async _speak(text: string): Promise<void> {
    if (this._isSpeaking || this._isLoading) return;
    const reading = Symbol('reading');
    this.reading = reading;
    this.claimReader();
    this.update({ _isLoading: true });
    try {
      await this.readAloud(text, reading);
    } catch (error) {
      this.deps.log(`❌ Error reading the answer aloud: ${describeError(error)}`);
      if (this.isCurrent(reading)) this.endReading();
    }
  }

  private async readAloud(text: string, reading: symbol): Promise<void> {
    const { tts, sleep } = this.deps;
    if (!this._isTtsInitialized) {
      await this._initializeTts();
      if (!this._isTtsInitialized) {
        await sleep(INIT_RETRY_MS);
        await this._initializeTts();
      }
    }
    if (!this.isCurrent(reading)) return;
    if (!this._isTtsInitialized) {
      // The student just sees Speak again; there is nothing they could fix.
      this.endReading();
      return;
    }

    const ready = tts.getTtsReadyText(text);
    this.update({ _spokenWords: ready.split(' ').filter((word) => word !== '') });
    // The stored language follows the last answer read.
    const language = tts.detectLanguage(ready) === 'hi' ? 'hi' : 'en';
    tts.setLanguage(language).catch((error: unknown) => {
      this.deps.log(`⚠️ Could not save the speech language: ${describeError(error)}`);
    });

    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (!this.isCurrent(reading)) return;
      if (attempt > 0) {
        await sleep(attempt * ATTEMPT_BACKOFF_MS);
        if (!this.isCurrent(reading)) return;
      }
      if (await this.attempt(ready, attempt, reading)) return;
      if (attempt === 1) await this.stopEngine();
    }

    if (!this.isCurrent(reading)) return;
    this.deps.log(`❌ Speech failed after ${ATTEMPTS} attempts`);
    this.endReading();
    this.deps.notify(AUDIO_FAILED_NOTICE);
  }

  /** One hand-over of the text; true when the engine took it. */
  private async attempt(ready: string, attempt: number, reading: symbol): Promise<boolean> {
    this.installCallbacks();
    this.handingOver = true;
    this.started = false;
    let accepted = false;
    try {
      accepted = await this.deps.tts.speak(ready);
    } catch (error) {
      this.deps.log(`⚠️ Speech attempt ${attempt + 1} failed: ${describeError(error)}`);
    }
    // The bubble stays on Loading until the engine reports the start.
    if (accepted && this.reading === reading) this.handingOver = false;
    return accepted;
  }

  async _initializeTts(): Promise<void> {
    if (this._isTtsInitialized) return;
    let initialized = false;
    try {
      initialized = await this.deps.tts.initialize();
    } catch (error) {
      this.deps.log(`❌ Speech set-up failed: ${describeError(error)}`);
    }
    if (initialized) this.update({ _isTtsInitialized: true });
  }

  async _stopSpeaking(): Promise<void> {
    if (!this._isSpeaking && !this._isLoading) return;
    // No attempt of the stopped read may start after this.
    this.reading = null;
    await this.stopEngine();
    await this.deps.sleep(STOP_SETTLE_MS);
    // A read started in the meantime owns the flags now.
    if (this.reading !== null || !this.deps.isShown()) return;
    this.endReading();
  }

  /** Closing the bubble stops the engine, whichever bubble is reading. */
  dispose(): void {
    this.reading = null;
    this.handingOver = false;
    try {
      this.deps.tts.dispose();
    } catch (error) {
      this.deps.log(`⚠️ Could not stop speech: ${describeError(error)}`);
    }
    const reader = readers.get(this.deps.tts);
    if (reader === this) this.release();
    // Not every engine reports a stop, so a bubble still speaking is told directly.
    else if (reader?._isSpeaking) reader.handleComplete();
  }

  /** The last bubble tapped is the reader; the one before it lets go. */
  private claimReader(): void {
    const { tts } = this.deps;
    const previous = readers.get(tts);
    readers.set(tts, this);
    if (previous !== undefined && previous !== this) previous.takenOver();
  }

  private installCallbacks(): void {
    this.deps.tts.setSpeechCallbacks(
      () => this.handleStart(),
      () => this.handleComplete(),
      () => this.handleWord(),
    );
  }

  /** Leaves the service without callbacks, so no later speech lights up an idle bubble. */
  private release(): void {
    const { tts } = this.deps;
    if (readers.get(tts) !== this) return;
    readers.delete(tts);
    tts.setSpeechCallbacks();
  }

  private takenOver(): void {
    this.reading = null;
    this.handingOver = false;
    if (this._isLoading || this._isSpeaking || this._isHighlighting) this.clearFlags();
  }

  private handleStart(): void {
    this.started = true;
    if (!this.deps.isShown()) return;
    this.update({
      _isLoading: false,
      _isSpeaking: true,
      _isHighlighting: true,
      _spokenWords: [...this.deps.tts._currentWords],
    });
  }

  private handleComplete(): void {
    // Each hand-over first stops the engine; the end of the speech it cuts
    // off (another bubble's, or a failed attempt's) is not this read's end.
    if (this.handingOver && !this.started) return;
    if (!this.deps.isShown()) return;
    this.endReading();
  }

  private handleWord(): void {
    if (!this.deps.isShown()) return;
    // No word position is kept; listeners redraw the highlight as it stands.
    for (const listener of this.listeners) listener();
  }

  private endReading(): void {
    this.reading = null;
    this.handingOver = false;
    this.release();
    this.clearFlags();
  }

  private clearFlags(): void {
    this.update({ _isLoading: false, _isSpeaking: false, _isHighlighting: false });
  }

  private async stopEngine(): Promise<void> {
    try {
      await this.deps.tts.stop();
    } catch (error) {
      this.deps.log(`⚠️ Could not stop speech: ${describeError(error)}`);
    }
  }

  private isCurrent(reading: symbol): boolean {
    return this.reading === reading && this.deps.isShown();
  }

  private update(
    changes: Partial<
      Pick<
        BubbleSpeech,
        '_isLoading' | '_isSpeaking' | '_isTtsInitialized' | '_isHighlighting' | '_spokenWords'
      >
    >,
  ): void {
    Object.assign(this, changes);
    this.snapshot = this.takeSnapshot();
    for (const listener of this.listeners) listener();
  }

  private takeSnapshot(): BubbleSpeechSnapshot {
    return {
      isLoading: this._isLoading,
      isSpeaking: this._isSpeaking,
      isTtsInitialized: this._isTtsInitialized,
      isHighlighting: this._isHighlighting,
      spokenWords: this._spokenWords,
      highlighted: this._isHighlighting && this._spokenWords.length > 0,
    };
  }
}
