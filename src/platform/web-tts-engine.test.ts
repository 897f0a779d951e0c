/*
 * Exercises the web speech engine against scripted browser globals, so no real audio or voice list
 * is needed. The fakes record what the engine hands them and stay silent until a test fires an
 * event, which makes the order of events explicit. Engine callbacks are gathered into one list, so
 * a test can check both what was reported and in what order. The word-range calculation is tested
 * apart, on plain strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TtsEngine } from './tts-engine';
import { createWebTtsEngine, progressAt } from './web-tts-engine';

type Handler = ((event: never) => void) | null;

/** Just what the engine touches of SpeechSynthesisUtterance. */
class ScriptedUtterance {
  /**
   * These start values matter: the engine assigns a voice only when one is chosen, so a voice that
   * is still null proves none was set.
   */
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: unknown = null;
  onstart: Handler = null;
  onend: Handler = null;
  onerror: Handler = null;
  onboundary: Handler = null;
  constructor(readonly text: string) {}
  fire(name: 'onstart' | 'onend' | 'onerror' | 'onboundary', event: object = {}): void {
    // An event whose handler was never assigned is ignored rather than throwing.
    (this[name] as ((event: object) => void) | null)?.(event);
  }
}

/**
 * Extending EventTarget supplies the addEventListener that the engine checks for before it waits
 * for voices. Speaking only records the utterance; no start or end follows by itself.
 */
class ScriptedSynthesis extends EventTarget {
  spoken: ScriptedUtterance[] = [];
  cancelled = 0;
  voices: { name: string; lang: string; voiceURI: string }[] = [];
  speak(utterance: ScriptedUtterance) {
    this.spoken.push(utterance);
  }
  cancel() {
    this.cancelled++;
  }
  getVoices() {
    return this.voices;
  }
}

const voice = (name: string, lang: string) => ({ name, lang, voiceURI: `urn:${name}` });

/**
 * Call this before the engine method under test: the globals are looked up at each call, so the
 * engine may be created before or after.
 */
function withSpeech() {
  const synthesis = new ScriptedSynthesis();
  vi.stubGlobal('speechSynthesis', synthesis);
  vi.stubGlobal('SpeechSynthesisUtterance', ScriptedUtterance);
  return synthesis;
}

function recordEvents(engine: TtsEngine) {
  const events: unknown[] = [];
  engine.onStart(() => events.push('start'));
  engine.onComplete(() => events.push('complete'));
  engine.onCancel(() => events.push('cancel'));
  // Errors are stored as a pair with their message, so they can't be mistaken for a plain cancel
  // entry.
  engine.onError((message) => events.push(['error', message]));
  engine.onProgress((event) => events.push(event));
  return events;
}

// Without this, the stubbed globals and fake clock would carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('createWebTtsEngine', () => {
  it('without speechSynthesis takes no text and has no voices', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const engine = createWebTtsEngine();
    expect(await engine.speak('Hello')).toBe(false);
    expect(await engine.getVoices()).toEqual([]);
    await expect(engine.stop()).resolves.toBeUndefined();
  });

  it('queues an utterance with the settings, the rate on the engine scale', async () => {
    const synthesis = withSpeech();
    synthesis.voices = [voice('Google US English', 'en-US'), voice('Google हिन्दी', 'hi-IN')];
    const engine = createWebTtsEngine();
    // The language has to come before the voice, because setting it clears the chosen voice.
    await engine.setLanguage('hi-IN');
    await engine.setSpeechRate(0.6);
    await engine.setPitch(1.5);
    await engine.setVolume(0.3);
    await engine.setVoice({ name: 'Google हिन्दी', locale: 'hi-IN' });
    expect(await engine.speak('नमस्ते')).toBe(true);
    expect(synthesis.spoken).toHaveLength(1);
    expect(synthesis.spoken[0]).toMatchObject({
      text: 'नमस्ते',
      lang: 'hi-IN',
      rate: 1.2,
      pitch: 1.5,
      volume: 0.3,
      voice: synthesis.voices[1],
    });
  });

  it('a new language drops the chosen voice; an unknown voice is refused', async () => {
    const synthesis = withSpeech();
    synthesis.voices = [voice('Google US English', 'en-US')];
    const engine = createWebTtsEngine();
    await engine.setVoice({ name: 'Google US English', locale: 'en-US' });
    await engine.setLanguage('hi-IN');
    await engine.speak('नमस्ते');
    expect(synthesis.spoken[0]?.voice).toBeNull();
    // The name matches but the locale doesn't, and a voice is found only when both do.
    await expect(engine.setVoice({ name: 'Google US English', locale: 'en-GB' })).rejects.toThrow();
  });

  it('stops by cancelling the queue', async () => {
    const synthesis = withSpeech();
    await createWebTtsEngine().stop();
    expect(synthesis.cancelled).toBe(1);
  });

  it('maps the utterance events; a cut-off is a cancel, other errors are errors', async () => {
    const synthesis = withSpeech();
    const engine = createWebTtsEngine();
    const events = recordEvents(engine);
    await engine.speak('Hello big world');
    const utterance = synthesis.spoken[0];
    utterance?.fire('onstart');
    utterance?.fire('onboundary', { name: 'word', charIndex: 6, charLength: 3 });
    // A zero length counts as missing, so the word runs from 10 to the next whitespace or, as
    // here, to the text's end at 15.
    utterance?.fire('onboundary', { name: 'word', charIndex: 10, charLength: 0 });
    // Sentence boundaries add nothing to the expected list.
    utterance?.fire('onboundary', { name: 'sentence', charIndex: 0, charLength: 15 });
    // One utterance can take several closing events here, since the engine checks only that it is
    // still the latest one.
    utterance?.fire('onerror', { error: 'interrupted' });
    utterance?.fire('onerror', { error: 'canceled' });
    utterance?.fire('onerror', { error: 'synthesis-failed' });
    utterance?.fire('onend');
    const text = 'Hello big world';
    expect(events).toEqual([
      'start',
      { text, start: 6, end: 9, word: 'big' },
      { text, start: 10, end: 15, word: 'world' },
      'cancel',
      'cancel',
      ['error', 'synthesis-failed'],
      'complete',
    ]);
  });

  it('drops late events of an utterance a newer one replaced', async () => {
    const synthesis = withSpeech();
    const engine = createWebTtsEngine();
    const events = recordEvents(engine);
    await engine.speak('first');
    await engine.speak('second');
    // The second speak has already made the other utterance current, so this end is dropped and a
    // single completion remains.
    synthesis.spoken[0]?.fire('onend');
    synthesis.spoken[1]?.fire('onend');
    expect(events).toEqual(['complete']);
  });

  it('waits for the first voiceschanged when the list starts empty', async () => {
    const synthesis = withSpeech();
    const engine = createWebTtsEngine();
    // Not awaited on purpose: the call reads the empty list and registers its listener before
    // returning, so the event below reaches it. The list is then read again, which picks up the
    // new voice.
    const voices = engine.getVoices();
    synthesis.voices = [voice('Google हिन्दी', 'hi-IN')];
    synthesis.dispatchEvent(new Event('voiceschanged'));
    expect(await voices).toEqual([
      { name: 'Google हिन्दी', locale: 'hi-IN', voiceURI: 'urn:Google हिन्दी' },
    ]);
  });

  it('gives what there is once the wait is over', async () => {
    // Fake timers must be in place before getVoices sets its timeout; advancing by the full 1000
    // ms then ends the wait with no event fired.
    vi.useFakeTimers();
    withSpeech();
    const voices = createWebTtsEngine({ voicesWaitMs: 1000 }).getVoices();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await voices).toEqual([]);
  });
});

describe('progressAt', () => {
  it.each([
    ['with a length', 'Hello big world', 6, 3, { start: 6, end: 9, word: 'big' }],
    [
      'without a length, to the next space',
      'Hello big world',
      6,
      undefined,
      { end: 9, word: 'big' },
    ],
    [
      'without a length, to the end of the text',
      'Hello big world',
      10,
      0,
      { end: 15, word: 'world' },
    ],
    ['up to a line break', 'one\ntwo', 0, undefined, { end: 3, word: 'one' }],
  ])('%s', (_name, text, start, length, expected) => {
    // A partial match, so rows may leave out the start. In the last row the line break at index 3
    // ends the word "one".
    expect(progressAt(text, start, length)).toMatchObject(expected);
  });
});
