import { browserRecognition } from './browser-recognition';
import type {
  ListenOptions,
  PermissionAnswer,
  SpeechError,
  SpeechHandlers,
  SpeechRecognizer,
} from './speech-recognizer';

/** The part of the Web Speech API used here; TypeScript's DOM library has no types for it. */
export interface RecognitionAlternative {
  readonly transcript: string;
}
export interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
export interface RecognitionResultEvent {
  readonly results: ArrayLike<RecognitionResult>;
}
export interface RecognitionErrorEvent {
  readonly error: string;
}
export interface Recognition {
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onnomatch: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type RecognitionConstructor = new () => Recognition;

/** How long stop() waits for the engine's end event before letting go of the session. */
export const STOP_WAIT_MS = 1000;
export const NOT_AVAILABLE = 'Speech recognition service is not available.';

type Timer = ReturnType<typeof setTimeout>;

const recognitionConstructor = () => browserRecognition<RecognitionConstructor>();

/** Error codes in the recogniser's own naming: "no-speech" is its time-out, "aborted" a stop. */
export function speechErrorFor(code: string): SpeechError {
  if (code === 'no-speech') return { message: 'error_speech_timeout', permanent: false };
  if (code === 'no-match') return { message: 'error_no_match', permanent: true };
  return { message: `error_${code.replaceAll('-', '_')}`, permanent: code !== 'aborted' };
}

/** A session that fails before it starts says why in words the screen looks for. */
export function startFailureFor(code: string): Error {
  if (code === 'not-allowed') return new Error('Microphone permission denied');
  if (code === 'service-not-allowed' || code === 'language-not-supported') {
    return new Error(NOT_AVAILABLE);
  }
  return new Error(`Speech recognition error: ${code}`);
}

/** Chromium splits an utterance into a settled part and a still-changing tail. */
function wordsOf(results: ArrayLike<RecognitionResult>): { words: string; final: boolean } {
  let words = '';
  for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? '';
  const last = results[results.length - 1];
  return { words: words.trim(), final: last?.isFinal ?? false };
}

/**
 * One listening session on its own engine instance. Its promise settles once
 * the engine has started, or with the reason it could not.
 */
class WebSession {
  readonly recognition: Recognition;
  readonly started: Promise<void>;
  readonly ended: Promise<void>;
  over = false;
  private hasStarted = false;
  private stopping = false;
  private resolveStarted = () => {};
  private rejectStarted: (error: Error) => void = () => {};
  private resolveEnded = () => {};
  private readonly limit: Timer;
  private silence: Timer;

  constructor(
    Engine: RecognitionConstructor,
    private readonly options: ListenOptions,
    private readonly handlers: SpeechHandlers | null,
    private readonly onOver: (session: WebSession) => void,
  ) {
    this.started = new Promise<void>((resolve, reject) => {
      this.resolveStarted = resolve;
      this.rejectStarted = reject;
    });
    this.ended = new Promise<void>((resolve) => {
      this.resolveEnded = resolve;
    });
    const recognition = new Engine();
    this.recognition = recognition;
    recognition.interimResults = options.partialResults;
    // One utterance per session: the engine's own pause ends it.
    recognition.continuous = false;
    // The Web API takes no time limits, so the session keeps its own.
    this.limit = setTimeout(() => recognition.stop(), options.listenForMs);
    this.silence = setTimeout(() => recognition.stop(), options.pauseForMs);
    recognition.onstart = () => this.handleStart();
    recognition.onresult = (event) => this.handleResult(event);
    recognition.onerror = (event) => this.handleError(event.error);
    recognition.onnomatch = () => this.handleError('no-match');
    recognition.onend = () => this.handleEnd();
    try {
      recognition.start();
    } catch (error) {
      this.close();
      this.rejectStarted(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Asks the engine to finish: it still delivers what it heard, then ends. */
  stop(): void {
    this.stopping = true;
    this.recognition.stop();
  }

  /** Ends it without a word to anyone: a newer session takes its place, or the engine hung. */
  discard(): void {
    if (this.over) return;
    const { recognition } = this;
    recognition.onstart = null;
    recognition.onresult = null;
    recognition.onerror = null;
    recognition.onnomatch = null;
    recognition.onend = null;
    this.close();
    // Whoever waited for it to start is served by whatever comes next.
    this.resolveStarted();
    recognition.abort();
  }

  private handleStart(): void {
    this.hasStarted = true;
    this.resolveStarted();
    this.handlers?.onStatus('listening');
  }

  private handleResult(event: RecognitionResultEvent): void {
    if (this.over) return;
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.recognition.stop(), this.options.pauseForMs);
    const { words, final } = wordsOf(event.results);
    this.options.onResult(words, final);
  }

  private handleError(code: string): void {
    if (this.over) return;
    if (this.hasStarted) this.handlers?.onError(speechErrorFor(code));
    else if (!this.stopping) this.rejectStarted(startFailureFor(code));
  }

  private handleEnd(): void {
    if (this.over) return;
    this.close();
    if (this.stopping) this.resolveStarted();
    else this.rejectStarted(new Error('Speech recognition ended before it started'));
    this.handlers?.onStatus('done');
  }

  private close(): void {
    clearTimeout(this.limit);
    clearTimeout(this.silence);
    this.over = true;
    this.onOver(this);
    this.resolveEnded();
  }
}

function fromPermissionState(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 'granted';
  // The browser will not ask again: only its site settings can change this.
  if (state === 'denied') return 'permanentlyDenied';
  return 'other';
}

async function microphonePermission(): Promise<PermissionAnswer> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return 'other';
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return fromPermissionState(status.state);
  } catch {
    // Browsers that do not know the microphone permission let recognition ask.
    return 'other';
  }
}

async function askForMicrophone(): Promise<PermissionAnswer> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'other';
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return 'other';
    // A dismissed prompt may be shown again; a blocked site never is.
    return (await microphonePermission()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

export function createWebSpeechRecognizer(): SpeechRecognizer {
  let handlers: SpeechHandlers | null = null;
  let session: WebSession | null = null;

  return {
    async initialize(given) {
      handlers = given;
      return recognitionConstructor() !== null;
    },

    async isListening() {
      return session !== null;
    },

    listen(options) {
      const Engine = recognitionConstructor();
      if (!Engine) return Promise.reject(new Error(NOT_AVAILABLE));
      // A second start() while the engine is live throws InvalidStateError.
      session?.discard();
      const opened = new WebSession(Engine, options, handlers, (over) => {
        if (session === over) session = null;
      });
      // start() may have failed at once, leaving nothing to keep.
      if (!opened.over) session = opened;
      return opened.started;
    },

    async stop() {
      const current = session;
      if (!current) return;
      current.stop();
      let wait: Timer | undefined;
      await Promise.race([
        current.ended,
        new Promise<void>((resolve) => {
          wait = setTimeout(resolve, STOP_WAIT_MS);
        }),
      ]);
      clearTimeout(wait);
      // An engine that never reports its end would otherwise block every later start.
      current.discard();
    },

    permissionStatus: microphonePermission,
    requestPermission: askForMicrophone,

    async openAppSettings() {
      throw new Error('Not available on the web');
    },
  };
}
