import type { PreferenceStore } from '../platform/preferences';
import type { TtsEngine, TtsProgress, TtsVoice } from '../platform/tts-engine';
import { cleanTextForTts, detectLanguage, getTtsReadyText, type SpeechLanguage } from './tts-text';

export interface AdvancedTtsServiceDeps {
  engine: TtsEngine;
  preferences: PreferenceStore;
  /** Timer waits; tests pass one that resolves at once. */
  sleep?: (ms: number) => Promise<void>;
}

/** The six stored speech settings, read and written in this order. */
export const TTS_KEYS = [
  'tts_language',
  'tts_voice',
  'tts_rate',
  'tts_pitch',
  'tts_volume',
  'tts_engine',
] as const;

// Decimal texts as String(number) writes them for finite numbers. parseFloat
// would read "0.6x" as 0.6; such a value is of the wrong type instead.
const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?(?:e[+-]?\d+)?$/;

// Hindi is read a little slower than English at the same setting.
const HINDI_RATE_FACTOR = 0.85;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads answers aloud in Hindi or English and owns the speech settings.
 * The app makes one at start-up and every bubble and the settings screen
 * share it, so one set of callbacks is live at a time. All four engine
 * choices speak through the device engine; the choice is only stored.
 */
export class AdvancedTtsService {
  readonly _tts: TtsEngine;
  _selectedLanguage = 'auto';
  /** Stored and saved only: voices are chosen by language. */
  _selectedVoice = 'auto';
  _speechRate = 0.6;
  _pitch = 1.0;
  _volume = 1.0;
  _selectedEngine = 'system';
  /** The words of the text most recently handed on by `speak`, for word progress. */
  _currentWords: string[] = [];

  private _onStart: (() => void) | undefined;
  private _onComplete: (() => void) | undefined;
  private _onWord: ((index: number) => void) | undefined;
  private readonly _preferences: PreferenceStore;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _settingsListeners = new Set<() => void>();

  constructor({ engine, preferences, sleep = defaultSleep }: AdvancedTtsServiceDeps) {
    this._tts = engine;
    this._preferences = preferences;
    this._sleep = sleep;
  }

  /** Reloads the settings and sets the engine up again; false when either failed. */
  async initialize(): Promise<boolean> {
    try {
      await this._loadSettings();
      await this._initializeEngine();
      return true;
    } catch {
      return false;
    } finally {
      this._notifySettingsChanged();
    }
  }

  /** True when the engine accepted the text; speech goes on after. */
  async speak(text: string): Promise<boolean> {
    try {
      if (text.trim() === '') return false;
      const cleaned = this._cleanTextForTts(text);
      if (cleaned.trim() === '') return false;
      this._currentWords = cleaned.split(' ').filter((word) => word !== '');
      const language =
        this._selectedLanguage === 'auto' ? this.detectLanguage(cleaned) : this._selectedLanguage;
      switch (this._selectedEngine) {
        case 'google':
          return await this._speakWithGoogleTts(cleaned, language);
        case 'azure':
          return await this._speakWithAzureTts(cleaned, language);
        case 'openai':
          return await this._speakWithOpenAiTts(cleaned, language);
        default:
          return await this._speakWithSystemTts(cleaned, language);
      }
    } catch {
      return false;
    }
  }

  /** A failed stop ends the speaking state itself; a good one leaves that to the engine's events. */
  async stop(): Promise<void> {
    try {
      await this._tts.stop();
    } catch {
      this._onComplete?.();
    }
  }

  /** Asks the engine to stop without waiting; the service stays usable. */
  dispose(): void {
    this._tts.stop().catch(() => {});
  }

  detectLanguage(text: string): SpeechLanguage {
    return detectLanguage(text);
  }

  getTtsReadyText(text: string): string {
    return getTtsReadyText(text);
  }

  async getAvailableVoices(): Promise<TtsVoice[]> {
    try {
      return voicesAsText(await this._tts.getVoices());
    } catch {
      return [];
    }
  }

  setSpeechCallbacks(
    onStart?: () => void,
    onComplete?: () => void,
    onWord?: (index: number) => void,
  ): void {
    this._onStart = onStart;
    this._onComplete = onComplete;
    this._onWord = onWord;
  }

  /** Told after every setter and every `initialize`, so a settings view can redraw. */
  onSettingsChanged(listener: () => void): () => void {
    this._settingsListeners.add(listener);
    return () => {
      this._settingsListeners.delete(listener);
    };
  }

  async setLanguage(code: string): Promise<void> {
    this._selectedLanguage = code;
    await this._saveAndNotify();
  }

  async setVoice(type: string): Promise<void> {
    this._selectedVoice = type;
    await this._saveAndNotify();
  }

  async setTtsEngine(name: string): Promise<void> {
    this._selectedEngine = name;
    await this._saveAndNotify();
  }

  /** On a failing engine the value stays set but unsaved, and the failure is the caller's. */
  async setSpeechRate(value: number): Promise<void> {
    this._speechRate = value;
    await this._applyAndSave(() => this._tts.setSpeechRate(value));
  }

  async setPitch(value: number): Promise<void> {
    this._pitch = value;
    await this._applyAndSave(() => this._tts.setPitch(value));
  }

  async setVolume(value: number): Promise<void> {
    this._volume = value;
    await this._applyAndSave(() => this._tts.setVolume(value));
  }

  private async _applyAndSave(apply: () => Promise<void>): Promise<void> {
    try {
      await apply();
      await this._saveSettings();
    } finally {
      this._notifySettingsChanged();
    }
  }

  private async _saveAndNotify(): Promise<void> {
    await this._saveSettings();
    this._notifySettingsChanged();
  }

  private _notifySettingsChanged(): void {
    for (const listener of [...this._settingsListeners]) listener();
  }

  /** Each field takes its value as soon as it is read, so a failure keeps the earlier ones. */
  private async _loadSettings(): Promise<void> {
    const [language, voice, rate, pitch, volume, engine] = TTS_KEYS;
    this._selectedLanguage = await this._readText(language, 'auto');
    this._selectedVoice = await this._readText(voice, 'auto');
    this._speechRate = await this._readNumber(rate, 0.6);
    this._pitch = await this._readNumber(pitch, 1.0);
    this._volume = await this._readNumber(volume, 1.0);
    this._selectedEngine = await this._readText(engine, 'system');
  }

  private async _readText(key: string, fallback: string): Promise<string> {
    return (await this._preferences.get(key)) ?? fallback;
  }

  private async _readNumber(key: string, fallback: number): Promise<number> {
    const stored = await this._preferences.get(key);
    if (stored === null) return fallback;
    const value = Number(stored);
    if (!DECIMAL_TEXT.test(stored) || !Number.isFinite(value)) {
      throw new TypeError(`${key} holds "${stored}", which is not a number`);
    }
    return value;
  }

  /** Writes all six settings, one after another; a refused write ends the saving unnoticed. */
  private async _saveSettings(): Promise<void> {
    const values = [
      this._selectedLanguage,
      this._selectedVoice,
      String(this._speechRate),
      String(this._pitch),
      String(this._volume),
      this._selectedEngine,
    ];
    try {
      for (const [i, key] of TTS_KEYS.entries()) await this._preferences.set(key, values[i] ?? '');
    } catch {
      // Settings that could not be saved still hold for this run.
    }
  }

  private async _initializeEngine(): Promise<void> {
    await this._tts.setLanguage('en-IN');
    await this._tts.setSpeechRate(this._speechRate);
    await this._tts.setVolume(this._volume);
    await this._tts.setPitch(this._pitch);
    // The handlers read the callback fields when the event comes, so later
    // setSpeechCallbacks calls take effect without installing them again.
    this._tts.onStart(() => this._onStart?.());
    this._tts.onComplete(() => this._onComplete?.());
    this._tts.onCancel(() => this._onComplete?.());
    this._tts.onError(() => this._onComplete?.());
    this._tts.onProgress((event) => this._onProgress(event));
  }

  private _onProgress({ start, end, word }: TtsProgress): void {
    const words = this._currentWords;
    const onWord = this._onWord;
    if (words.length === 0 || !onWord) return;
    const index = wordIndexAt(words, start, end, word);
    if (index !== -1) onWord(index);
  }

  private _speakWithGoogleTts(text: string, language: string): Promise<boolean> {
    return this._speakWithSystemTts(text, language);
  }

  private _speakWithAzureTts(text: string, language: string): Promise<boolean> {
    return this._speakWithSystemTts(text, language);
  }

  private _speakWithOpenAiTts(text: string, language: string): Promise<boolean> {
    return this._speakWithSystemTts(text, language);
  }

  private async _speakWithSystemTts(text: string, language: string): Promise<boolean> {
    try {
      await this._tts.stop();
      // Let the stop settle before the engine is set up for the new text.
      await this._sleep(100);
      if (language === 'hi') {
        await this._tts.setLanguage('hi-IN');
        await this._tts.setSpeechRate(this._speechRate * HINDI_RATE_FACTOR);
      } else {
        await this._tts.setLanguage('en-IN');
        await this._tts.setSpeechRate(this._speechRate);
      }
      await this._tts.setVolume(this._volume);
      await this._tts.setPitch(this._pitch);
      await this._setAndroidVoice(language);
      await this._sleep(200);
      return (await this._tts.speak(text)) === true;
    } catch {
      return false;
    }
  }

  /** Without a matching voice, or without a voice list, the engine keeps the voice it has. */
  private async _setAndroidVoice(language: string): Promise<void> {
    try {
      const voice = chooseVoice(voicesAsText(await this._tts.getVoices()), language);
      if (voice) await this._tts.setVoice({ name: voice.name, locale: voice.locale });
    } catch {
      // The current voice still speaks the text.
    }
  }

  private _cleanTextForTts(text: string): string {
    return cleanTextForTts(text);
  }
}

/**
 * The word a progress event points at: the first word whose position, give
 * or take one character, holds the event's range, or else the first that
 * the range really overlaps; failing both, the first word equal to the
 * event's word ignoring case; -1 when there is none.
 *
 * The overlap test has no slack: with one character each side, the
 * separating space would let every word's range touch the word before it,
 * and the highlight would always lag one word behind.
 */
export function wordIndexAt(
  words: readonly string[],
  start: number,
  end: number,
  word: string,
): number {
  let position = 0;
  for (const [i, candidate] of words.entries()) {
    const wordEnd = position + candidate.length;
    const inside = start >= position - 1 && end <= wordEnd + 1;
    const overlapping = start < wordEnd && end > position;
    if (inside || overlapping) return i;
    position = wordEnd + 1;
  }
  if (word === '') return -1;
  const lower = word.toLowerCase();
  return words.findIndex((candidate) => candidate.toLowerCase() === lower);
}

/** Name and locale of every voice, in the engine's order; rejects on an entry that is not text. */
export function voicesAsText(voices: readonly Record<string, unknown>[]): TtsVoice[] {
  return voices.map((voice) => ({ name: textOf(voice, 'name'), locale: textOf(voice, 'locale') }));
}

function textOf(voice: Record<string, unknown>, key: 'name' | 'locale'): string {
  const value = voice[key];
  if (typeof value !== 'string') throw new TypeError(`A voice's ${key} is not text`);
  return value;
}

/**
 * Hindi takes the first Hindi voice in the engine's order. English prefers
 * Indian voices, then the better English ones ("enhanced", "premium",
 * "neural"), keeping the engine's order within each group.
 */
export function chooseVoice(voices: readonly TtsVoice[], language: string): TtsVoice | undefined {
  if (language === 'hi') return voices.find(isHindi);
  const candidates = voices.filter((v) => isIndianEnglish(v) || isBetterEnglish(v));
  // Array.prototype.sort is stable, so equal voices keep their order.
  return candidates.sort((a, b) => Number(isIndianEnglish(b)) - Number(isIndianEnglish(a)))[0];
}

function isHindi({ name, locale }: TtsVoice): boolean {
  const lower = name.toLowerCase();
  return lower.includes('hindi') || locale.startsWith('hi') || lower.includes('हिंदी');
}

function isIndianEnglish({ name, locale }: TtsVoice): boolean {
  return locale === 'en-IN' || name.toLowerCase().includes('indian');
}

function isBetterEnglish({ name, locale }: TtsVoice): boolean {
  const lower = name.toLowerCase();
  return (
    locale.startsWith('en') &&
    (lower.includes('enhanced') || lower.includes('premium') || lower.includes('neural'))
  );
}
