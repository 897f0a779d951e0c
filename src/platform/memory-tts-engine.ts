import type { TtsEngine, TtsProgress } from './tts-engine';

export type TtsOperation =
  | 'stop'
  | 'setLanguage'
  | 'setSpeechRate'
  | 'setVolume'
  | 'setPitch'
  | 'getVoices'
  | 'setVoice'
  | 'speak';

export type TtsHandlerName = 'onStart' | 'onComplete' | 'onCancel' | 'onError' | 'onProgress';

/** One call as the engine received it, in the order of arrival. */
export interface TtsCall {
  method: TtsOperation | TtsHandlerName | (string & {});
  args: unknown[];
}

export interface MemoryTtsEngineOptions {
  /**
   * Where calls are recorded; pass a list shared with other fakes (a
   * recording sleep, say) to see everything in one order.
   */
  calls?: TtsCall[];
  voices?: Record<string, unknown>[];
}

/** A scripted engine for tests: records every call and fires events on demand. */
export interface MemoryTtsEngine extends TtsEngine {
  readonly calls: TtsCall[];
  /** The engine operations only, without the handler installations. */
  operations(): TtsCall[];
  /** What `getVoices` resolves with. */
  voices: Record<string, unknown>[];
  /** What `speak` resolves with when it does not fail. */
  speakResult: boolean;
  /** From now on, `operation` rejects with `error` (it is still recorded). */
  fail(operation: TtsOperation, error?: unknown): void;
  /** Lifts every failure. */
  recover(): void;
  fireStart(): void;
  fireComplete(): void;
  fireCancel(): void;
  fireError(message: string): void;
  fireProgress(event: TtsProgress): void;
}

const HANDLER_NAMES: readonly string[] = [
  'onStart',
  'onComplete',
  'onCancel',
  'onError',
  'onProgress',
] satisfies TtsHandlerName[];

export function createMemoryTtsEngine(options: MemoryTtsEngineOptions = {}): MemoryTtsEngine {
  const calls = options.calls ?? [];
  const failures = new Map<TtsOperation, unknown>();
  let onStart = () => {};
  let onComplete = () => {};
  let onCancel = () => {};
  let onError = (_message: string) => {};
  let onProgress = (_event: TtsProgress) => {};

  async function operate<T>(method: TtsOperation, args: unknown[], result: () => T): Promise<T> {
    calls.push({ method, args });
    if (failures.has(method)) throw failures.get(method);
    return result();
  }

  function install(method: TtsHandlerName): void {
    calls.push({ method, args: [] });
  }

  const engine: MemoryTtsEngine = {
    calls,
    operations: () => calls.filter((call) => !HANDLER_NAMES.includes(call.method)),
    voices: options.voices ?? [],
    speakResult: true,
    fail(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    recover() {
      failures.clear();
    },
    stop: () => operate('stop', [], () => undefined),
    setLanguage: (locale) => operate('setLanguage', [locale], () => undefined),
    setSpeechRate: (rate) => operate('setSpeechRate', [rate], () => undefined),
    setVolume: (volume) => operate('setVolume', [volume], () => undefined),
    setPitch: (pitch) => operate('setPitch', [pitch], () => undefined),
    getVoices: () => operate('getVoices', [], () => engine.voices),
    setVoice: (voice) => operate('setVoice', [voice], () => undefined),
    speak: (text) => operate('speak', [text], () => engine.speakResult),
    onStart(handler) {
      install('onStart');
      onStart = handler;
    },
    onComplete(handler) {
      install('onComplete');
      onComplete = handler;
    },
    onCancel(handler) {
      install('onCancel');
      onCancel = handler;
    },
    onError(handler) {
      install('onError');
      onError = handler;
    },
    onProgress(handler) {
      install('onProgress');
      onProgress = handler;
    },
    fireStart: () => onStart(),
    fireComplete: () => onComplete(),
    fireCancel: () => onCancel(),
    fireError: (message) => onError(message),
    fireProgress: (event) => onProgress(event),
  };
  return engine;
}
