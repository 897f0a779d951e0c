/*
 * Tests the text-to-speech adapter against a scripted plugin whose speech ends only when a test
 * says so. recordEvents puts all five callbacks into one list, so the tests check the order of
 * events as well as their presence. A test speaks, settles or interrupts the entry in spoken,
 * waits with settle for the promise handlers, and then compares the list.
 */
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it } from 'vitest';
import { createNativeTtsEngine } from './native-tts-engine';
import type { TtsEngine } from './tts-engine';

type RangeListener = (info: { start: number; end: number; spokenWord: string }) => void;

/** The plugin as Android behaves: speak settles when speech ends, or never after a stop. */
function scriptedPlugin() {
  // One entry per speak call, in order, with the resolve and reject of its promise; nothing
  // settles until a test calls end or fail.
  const spoken: { options: TTSOptions; end: () => void; fail: (error: unknown) => void }[] = [];
  // A list, not a single slot, so that a repeated registration would show in listenerCount.
  const rangeListeners: RangeListener[] = [];
  let stopError: unknown = null;
  const voices = [
    {
      name: 'English United States',
      lang: 'en-US',
      voiceURI: 'a',
      default: true,
      localService: true,
    },
    { name: 'Hindi India', lang: 'hi-IN', voiceURI: 'b', default: false, localService: true },
  ];
  // Holds just the methods the engine calls, hence the cast through unknown.
  const plugin = {
    speak: (options: TTSOptions) =>
      new Promise<void>((resolve, reject) => {
        spoken.push({ options, end: resolve, fail: reject });
      }),
    async stop() {
      if (stopError) throw stopError;
    },
    getSupportedVoices: async () => ({ voices }),
    async addListener(_event: 'onRangeStart', listener: RangeListener) {
      rangeListeners.push(listener);
      return { remove: async () => {} };
    },
  } as unknown as TextToSpeechPlugin;
  return {
    plugin,
    spoken,
    range: (start: number, end: number, spokenWord: string) => {
      for (const listener of rangeListeners) listener({ start, end, spokenWord });
    },
    listenerCount: () => rangeListeners.length,
    failStop: (error: unknown) => {
      stopError = error;
    },
  };
}

/**
 * Setting the progress handler also makes the engine subscribe to the plugin's word ranges, so
 * range has a listener from here on.
 */
function recordEvents(engine: TtsEngine) {
  const events: unknown[] = [];
  engine.onStart(() => events.push('start'));
  engine.onComplete(() => events.push('complete'));
  engine.onCancel(() => events.push('cancel'));
  engine.onError((message) => events.push(['error', message]));
  engine.onProgress((event) => events.push(event));
  return events;
}

/**
 * A real zero-delay timer runs after the pending promise callbacks, so by then the engine has
 * handled an end or a failure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createNativeTtsEngine', () => {
  it('speaks with every setting, the rate on the engine scale, and takes the text at once', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    const events = recordEvents(engine);
    // The language comes before the voice because setLanguage clears the chosen voice index; the
    // other way round, voice would be undefined instead of 1.
    await engine.setLanguage('hi-IN');
    await engine.setSpeechRate(0.51);
    await engine.setPitch(1.5);
    await engine.setVolume(0.4);
    await engine.setVoice({ name: 'Hindi India', locale: 'hi-IN' });
    // Resolves while the plugin's promise is still pending, so "start" is the only event so far.
    expect(await engine.speak('नमस्ते')).toBe(true);
    expect(scripted.spoken[0]?.options).toEqual({
      text: 'नमस्ते',
      lang: 'hi-IN',
      rate: 1.02,
      pitch: 1.5,
      volume: 0.4,
      voice: 1,
      queueStrategy: 0,
    });
    expect(events).toEqual(['start']);
  });

  it('lists voices with their index; a new language drops the chosen one', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    expect(await engine.getVoices()).toEqual([
      { name: 'English United States', locale: 'en-US', index: 0 },
      { name: 'Hindi India', locale: 'hi-IN', index: 1 },
    ]);
    await engine.setVoice({ name: 'Hindi India', locale: 'hi-IN' });
    await engine.setLanguage('en-IN');
    await engine.speak('Hello');
    expect(scripted.spoken[0]?.options.voice).toBeUndefined();
    // Name and locale must both match exactly: "hi" does not find the voice listed as "hi-IN".
    await expect(engine.setVoice({ name: 'Hindi India', locale: 'hi' })).rejects.toThrow();
  });

  // Plugin rejections need not be Error instances. Both shapes must yield the bare message, where
  // plain string conversion would turn the object into "[object Object]".
  it.each([
    ['an Error', new Error('This language is not supported.')],
    ['a plain object', { message: 'This language is not supported.' }],
  ])(
    'reports completion when speech ends, and a rejection with %s as an error',
    async (_n, error) => {
      const scripted = scriptedPlugin();
      const engine = createNativeTtsEngine(scripted.plugin);
      const events = recordEvents(engine);
      await engine.speak('one');
      scripted.spoken[0]?.end();
      await settle();
      await engine.speak('two');
      scripted.spoken[1]?.fail(error);
      await settle();
      expect(events).toEqual([
        'start',
        'complete',
        'start',
        ['error', 'This language is not supported.'],
      ]);
    },
  );

  it('reports its own stop as a cancel and ignores the cut-off speech after it', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    const events = recordEvents(engine);
    // Nothing is being spoken yet, so this stop reports no cancel; only the second one does.
    await engine.stop();
    await engine.speak('one');
    await engine.stop();
    // The stop has already forgotten this utterance, so its late end must not add a "complete".
    scripted.spoken[0]?.end();
    await settle();
    expect(events).toEqual(['start', 'cancel']);
  });

  it('a newer text cuts the one in flight off as a cancel', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    const events = recordEvents(engine);
    await engine.speak('one');
    await engine.speak('two');
    // The engine compares utterances by object identity, so this end no longer belongs to the
    // current one and is ignored. The cancel was reported when the second speak began, ahead of
    // its "start".
    scripted.spoken[0]?.end();
    scripted.spoken[1]?.end();
    await settle();
    expect(events).toEqual(['start', 'cancel', 'start', 'complete']);
  });

  it('a failing stop rejects without a cancel', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    const events = recordEvents(engine);
    await engine.speak('one');
    scripted.failStop(new Error('not ready'));
    // The cancel handler is called only after the plugin's stop has resolved, so a rejection
    // leaves before reaching it.
    await expect(engine.stop()).rejects.toThrow('not ready');
    expect(events).toEqual(['start']);
  });

  it('reports word ranges of the text being spoken only, listening once', async () => {
    const scripted = scriptedPlugin();
    const engine = createNativeTtsEngine(scripted.plugin);
    const events = recordEvents(engine);
    // Replaces the handler set by recordEvents and does not add a second subscription, so each
    // range is recorded once.
    engine.onProgress((event) => events.push(event));
    // No text is in flight here, nor at the last range call after the end, so both are dropped.
    // Only the middle one is reported, together with the full text.
    scripted.range(0, 5, 'Hello');
    await engine.speak('Hello world');
    scripted.range(6, 11, 'world');
    scripted.spoken[0]?.end();
    await settle();
    scripted.range(0, 5, 'Hello');
    expect(scripted.listenerCount()).toBe(1);
    expect(events).toEqual([
      'start',
      { text: 'Hello world', start: 6, end: 11, word: 'world' },
      'complete',
    ]);
  });
});
