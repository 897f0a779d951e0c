import { describeError, type Log } from '../../platform/log';

export interface SettingOption {
  label: string;
  value: string;
}

export const LANGUAGE_OPTIONS: readonly SettingOption[] = [
  { label: 'Auto-detect', value: 'auto' },
  { label: 'English', value: 'en' },
  { label: 'Hindi (हिंदी)', value: 'hi' },
];

export const ENGINE_OPTIONS: readonly SettingOption[] = [
  { label: 'System Default', value: 'system' },
  { label: 'Google TTS (Premium)', value: 'google' },
  { label: 'Microsoft Azure', value: 'azure' },
  { label: 'OpenAI TTS', value: 'openai' },
];

export const VOICE_OPTIONS: readonly SettingOption[] = [
  { label: 'Auto-select', value: 'auto' },
  { label: 'Female Voice', value: 'female' },
  { label: 'Male Voice', value: 'male' },
  { label: 'Neural Female (Premium)', value: 'neural_female' },
  { label: 'Neural Male (Premium)', value: 'neural_male' },
];

/**
 * The line under the engine list. Every engine speaks through the device's
 * own; the choice is stored for later and changes nothing audible.
 */
export function _getEngineDescription(engine: string): string {
  switch (engine) {
    case 'google':
      return 'High-quality neural voices with natural pronunciation';
    case 'azure':
      return "Microsoft's premium voices with emotion and expression";
    case 'openai':
      return 'AI-powered voices with human-like intonation';
    default:
      return "Uses device's built-in text-to-speech engine";
  }
}

/** A slider value as a whole percentage: 0.6 → "60%". */
export function percentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}

export type SliderSetting = 'rate' | 'pitch' | 'volume';

export interface SliderDefinition {
  setting: SliderSetting;
  /** The card's bold title: the prefix, then the value as a percentage. */
  titlePrefix: string;
  /** The slider's accessible name. */
  label: string;
  min: number;
  max: number;
  step: number;
  caption: string;
}

export const SLIDERS: readonly SliderDefinition[] = [
  {
    setting: 'rate',
    titlePrefix: 'Speech Rate: ',
    label: 'Speech Rate',
    min: 0.3,
    max: 1.0,
    step: 0.05,
    caption: 'Adjust how fast the voice speaks',
  },
  {
    setting: 'pitch',
    titlePrefix: 'Voice Pitch: ',
    label: 'Voice Pitch',
    min: 0.5,
    max: 2.0,
    step: 0.1,
    caption: 'Adjust voice pitch (higher = more feminine)',
  },
  {
    setting: 'volume',
    titlePrefix: 'Volume: ',
    label: 'Volume',
    min: 0.1,
    max: 1.0,
    step: 0.1,
    caption: 'Adjust speech volume',
  },
];

export type TestLanguage = 'en' | 'hi';

const TEST_SENTENCES: Record<TestLanguage, string> = {
  en: 'Hello! I am Vorelli Zamrel, your intelligent study companion. How can I help you today?',
  hi: 'नमस्ते! मैं वोरेली ज़ामरेल हूं, आपका बुद्धिमान अध्ययन साथी। आज मैं आपकी कैसे मदद कर सकता हूं?',
};

/** The sentence a test button reads; any code but "hi" reads the English one. */
export function testSentence(languageCode: string): string {
  return languageCode === 'hi' ? TEST_SENTENCES.hi : TEST_SENTENCES.en;
}

/** What the screen reads of the speech service and hands back to it. */
export interface SettingsTts {
  readonly _selectedLanguage: string;
  readonly _selectedVoice: string;
  readonly _selectedEngine: string;
  readonly _speechRate: number;
  readonly _pitch: number;
  readonly _volume: number;
  initialize(): Promise<boolean>;
  getAvailableVoices(): Promise<unknown[]>;
  speak(text: string): Promise<boolean>;
  setLanguage(code: string): Promise<void>;
  setVoice(type: string): Promise<void>;
  setTtsEngine(name: string): Promise<void>;
  setSpeechRate(value: number): Promise<void>;
  setPitch(value: number): Promise<void>;
  setVolume(value: number): Promise<void>;
  onSettingsChanged(listener: () => void): () => void;
}

/** A slider's current value, read from the service at each drawing. */
export function sliderValue(tts: SettingsTts, setting: SliderSetting): number {
  switch (setting) {
    case 'rate':
      return tts._speechRate;
    case 'pitch':
      return tts._pitch;
    case 'volume':
      return tts._volume;
  }
}

/** Hands a slider's value to the service; the engine applies it and all settings are saved. */
export function setSliderValue(
  tts: SettingsTts,
  setting: SliderSetting,
  value: number,
): Promise<void> {
  switch (setting) {
    case 'rate':
      return tts.setSpeechRate(value);
    case 'pitch':
      return tts.setPitch(value);
    case 'volume':
      return tts.setVolume(value);
  }
}

/**
 * Gets the screen ready. The service reads the stored settings only when it
 * is set up, and a student may open this screen before any answer has been
 * read, so it is set up first: the screen then shows what is stored, not the
 * defaults. Failures leave the screen showing the settings all the same.
 */
export async function _loadData(tts: SettingsTts, log: Log): Promise<void> {
  try {
    if (!(await tts.initialize())) log('⚠️ Speech set-up failed; showing the current settings');
  } catch (error) {
    log(`❌ Speech set-up failed: ${describeError(error)}`);
  }
  try {
    // The screen waits for the engine's voice list but shows none of it.
    await tts.getAvailableVoices();
  } catch (error) {
    log(`❌ Error loading voices: ${describeError(error)}`);
  }
}

/**
 * Runs a call on the speech service without waiting for it. The screen shows
 * no failure of a setter or a test sentence; it only logs it.
 */
export function runUnwaited(run: () => Promise<unknown>, log: Log, what: string): void {
  const report = (error: unknown) => log(`❌ Could not ${what}: ${describeError(error)}`);
  try {
    run().catch(report);
  } catch (error) {
    report(error);
  }
}
