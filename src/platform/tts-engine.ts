/** A voice as the app names it: the engine's voice name and its BCP 47 locale. */
export interface TtsVoice {
  name: string;
  locale: string;
}

/** Where the engine is in the text it was given: offsets into that text and the word there. */
export interface TtsProgress {
  text: string;
  start: number;
  end: number;
  word: string;
}

/**
 * The device's text-to-speech engine. Settings apply to the next `speak`.
 * Each `on...` call replaces the handler set before it, so setting the
 * handlers up again does not double the events.
 */
export interface TtsEngine {
  stop(): Promise<void>;
  /**
   * Also drops a chosen voice, as Android's engine does: the language's
   * default voice speaks until `setVoice` picks another.
   */
  setLanguage(locale: string): Promise<void>;
  /** On the app's own scale (settings 0.3 to 1.0); see `toEngineRate`. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Each entry has at least "name" and "locale"; the rest is the engine's own. */
  getVoices(): Promise<Record<string, unknown>[]>;
  /** Rejects when the engine has no such voice. */
  setVoice(voice: TtsVoice): Promise<void>;
  /** True once the engine has taken the text; speech itself goes on after. */
  speak(text: string): Promise<boolean>;
  onStart(handler: () => void): void;
  onComplete(handler: () => void): void;
  /** Speech cut off by `stop` or by a newer `speak`. */
  onCancel(handler: () => void): void;
  onError(handler: (message: string) => void): void;
  onProgress(handler: (event: TtsProgress) => void): void;
}
