import type { TtsEngine, TtsProgress, TtsVoice } from './tts-engine';
import { toEngineRate } from './tts-rate';

export interface WebTtsEngineOptions {
  /** How long `getVoices` waits for a first "voiceschanged" when the list is still empty. */
  voicesWaitMs?: number;
}

// Stopping an utterance reports it as an error of one of these kinds.
const CUT_OFF = new Set(['interrupted', 'canceled']);

/**
 * Speech through the Web Speech API. `speechSynthesis` and
 * `SpeechSynthesisUtterance` are looked up at each call, not at creation,
 * so a page can put scripted ones in their place.
 */
export function createWebTtsEngine(options: WebTtsEngineOptions = {}): TtsEngine {
  const voicesWaitMs = options.voicesWaitMs ?? 1000;
  let lang = '';
  let rate = 1;
  let pitch = 1;
  let volume = 1;
  let voice: SpeechSynthesisVoice | null = null;
  // Chrome may collect an utterance nothing refers to and never fire its
  // "end"; holding the latest one keeps its events coming.
  let current: SpeechSynthesisUtterance | null = null;
  let onStart = () => {};
  let onComplete = () => {};
  let onCancel = () => {};
  let onError = (_message: string) => {};
  let onProgress = (_event: TtsProgress) => {};

  // Through the on... properties, which a scripted stand-in can simply call.
  // Late events of an utterance that a newer one replaced are dropped.
  function listen(utterance: SpeechSynthesisUtterance, text: string): void {
    const live = () => utterance === current;
    utterance.onstart = () => {
      if (live()) onStart();
    };
    utterance.onend = () => {
      if (live()) onComplete();
    };
    utterance.onerror = (event) => {
      if (!live()) return;
      if (CUT_OFF.has(event.error)) onCancel();
      else onError(event.error);
    };
    utterance.onboundary = (event) => {
      // Sentence boundaries span many words; only word boundaries say where reading is.
      if (!live() || (event.name && event.name !== 'word')) return;
      onProgress(progressAt(text, event.charIndex, event.charLength));
    };
  }

  return {
    async stop() {
      synthesis()?.cancel();
    },
    async setLanguage(locale) {
      lang = locale;
      voice = null;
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
      const voices = await loadVoices(voicesWaitMs);
      return voices.map((v) => ({ name: v.name, locale: v.lang, voiceURI: v.voiceURI }));
    },
    async setVoice(wanted: TtsVoice) {
      const voices = await loadVoices(voicesWaitMs);
      const found = voices.find((v) => v.name === wanted.name && v.lang === wanted.locale);
      if (!found) throw new Error(`No voice "${wanted.name}" (${wanted.locale})`);
      voice = found;
    },
    async speak(text) {
      const synth = synthesis();
      const Utterance = globalThis.SpeechSynthesisUtterance;
      if (!synth || typeof Utterance !== 'function') return false;
      const utterance = new Utterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      utterance.pitch = pitch;
      utterance.volume = volume;
      if (voice) utterance.voice = voice;
      current = utterance;
      listen(utterance, text);
      synth.speak(utterance);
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
    },
  };
}

function synthesis(): SpeechSynthesis | undefined {
  return (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
}

/** The word at a boundary; without a length (older browsers) it runs to the next whitespace. */
export function progressAt(text: string, start: number, length?: number): TtsProgress {
  const end = length ? start + length : wordEnd(text, start);
  return { text, start, end, word: text.slice(start, end) };
}

function wordEnd(text: string, start: number): number {
  const space = text.slice(start).search(/\s/);
  return space === -1 ? text.length : start + space;
}

/** Chrome fills the list only after its first "voiceschanged"; after the wait, what there is. */
async function loadVoices(waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const synth = synthesis();
  if (!synth) return [];
  const now = synth.getVoices();
  if (now.length > 0 || typeof synth.addEventListener !== 'function') return now;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}
