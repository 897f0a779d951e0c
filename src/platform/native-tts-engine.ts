import {
  QueueStrategy,
  TextToSpeech,
  type TextToSpeechPlugin,
} from '@capacitor-community/text-to-speech';
import type { TtsEngine, TtsProgress, TtsVoice } from './tts-engine';
import { toEngineRate } from './tts-rate';

type PluginVoice = Awaited<ReturnType<TextToSpeechPlugin['getSupportedVoices']>>['voices'][number];

/** One speak call in flight; a newer call or a stop replaces it. */
interface Utterance {
  text: string;
}

/**
 * Android's engine through @capacitor-community/text-to-speech. The plugin
 * keeps no settings: every `speak` carries the language, rate, pitch,
 * volume and voice index, so they are kept here. It has no start event and
 * its `speak` settles only when speech ends (and never after a stop), so
 * start, completion, error and cancel are derived from the calls.
 */
export function createNativeTtsEngine(plugin: TextToSpeechPlugin = TextToSpeech): TtsEngine {
  let lang: string | undefined;
  let rate = 1;
  let pitch = 1;
  let volume = 1;
  let voiceIndex: number | undefined;
  let voices: PluginVoice[] | null = null;
  let current: Utterance | null = null;
  let listening = false;
  let onStart = () => {};
  let onComplete = () => {};
  let onCancel = () => {};
  let onError = (_message: string) => {};
  let onProgress = (_event: TtsProgress) => {};

  async function supportedVoices(): Promise<PluginVoice[]> {
    voices = (await plugin.getSupportedVoices()).voices;
    return voices;
  }

  /** Forgets the utterance in flight; true when there was one. */
  function cutOff(): boolean {
    const had = current !== null;
    current = null;
    return had;
  }

  function listenForWords(): void {
    if (listening) return;
    listening = true;
    // Word ranges come on Android 8 and later only; without them there is no progress.
    plugin
      .addListener('onRangeStart', ({ start, end, spokenWord }) => {
        if (current) onProgress({ text: current.text, start, end, word: spokenWord });
      })
      .catch(() => {
        listening = false;
      });
  }

  return {
    async stop() {
      const wasSpeaking = cutOff();
      await plugin.stop();
      if (wasSpeaking) onCancel();
    },
    async setLanguage(locale) {
      lang = locale;
      // Android's setLanguage also picks the language's default voice.
      voiceIndex = undefined;
    },
    async setSpeechRate(appRate) {
      rate = toEngineRate(appRate);
    },
    async setVolume(value) {
      volume = value;
    },
    async setPitch(value) {
      pitch = value;
    },
    async getVoices() {
      const list = await supportedVoices();
      return list.map((v, index) => ({ name: v.name, locale: v.lang, index }));
    },
    async setVoice(wanted: TtsVoice) {
      const list = voices ?? (await supportedVoices());
      const index = list.findIndex((v) => v.name === wanted.name && v.lang === wanted.locale);
      if (index === -1) throw new Error(`No voice "${wanted.name}" (${wanted.locale})`);
      voiceIndex = index;
    },
    async speak(text) {
      // Flush cuts the speech in flight off, as a stop would.
      if (cutOff()) onCancel();
      const utterance: Utterance = { text };
      current = utterance;
      const live = () => current === utterance;
      plugin
        .speak({
          text,
          lang,
          rate,
          pitch,
          volume,
          voice: voiceIndex,
          queueStrategy: QueueStrategy.Flush,
        })
        .then(
          () => {
            if (live() && cutOff()) onComplete();
          },
          (error: unknown) => {
            if (live() && cutOff()) onError(messageOf(error));
          },
        );
      onStart();
      return true;
    },
    onStart(handler) {
      onStart = handler;
    },
    onComplete(handler) {
      onComplete = handler;
    },
    onCancel(handler) {
      onCancel = handler;
    },
    onError(handler) {
      onError = handler;
    },
    onProgress(handler) {
      onProgress = handler;
      listenForWords();
    },
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
