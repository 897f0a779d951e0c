/*
 * Pins down the speech service against an in-memory engine and preference store: which engine
 * calls a text causes and in what order, how language and voice are chosen, how progress offsets
 * become word indexes, and how settings are loaded and saved. `setUp` wires the service to fakes
 * whose engine calls share one timeline with the recorded sleeps. A test then acts on the service
 * or fires an engine event and reads the timeline, the callbacks or the store. Engine events reach
 * the callbacks once `initialize` has installed the handlers, so the event tests call it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/memory-preferences';
import { createMemoryTtsEngine, type TtsCall } from '../platform/memory-tts-engine';
import type { PreferenceStore } from '../platform/preferences';
import { AdvancedTtsService, TTS_KEYS, wordIndexAt } from './advanced-tts-service';

interface SetUpOptions {
  /**
   * Seeds the built-in memory store with stored texts, keyed by preference name; numbers are given
   * as text too.
   */
  initial?: Record<string, string>;
  voices?: Record<string, unknown>[];
  /**
   * Takes the place of the memory store for the service. The `store` that `setUp` returns is then
   * not the one in use, so such a test has to inspect its own.
   */
  preferences?: PreferenceStore;
}

/** Engine calls and sleeps land in one timeline, so their order shows. */
function setUp({ initial, voices, preferences }: SetUpOptions = {}) {
  const timeline: TtsCall[] = [];
  const engine = createMemoryTtsEngine({ calls: timeline, voices });
  const store = createMemoryPreferences({ initial });
  // Resolves without waiting and just notes the length, so pauses cost no time yet keep their
  // place among the engine calls.
  const sleep = async (ms: number) => {
    timeline.push({ method: 'sleep', args: [ms] });
  };
  const service = new AdvancedTtsService({ engine, preferences: preferences ?? store, sleep });
  return { service, engine, store, timeline };
}

/**
 * Flattens each call to one array, method first, so a whole sequence can be compared as a short
 * list.
 */
const calls = (timeline: TtsCall[]) => timeline.map(({ method, args }) => [method, ...args]);
/**
 * Keeps the first argument alone, which suits the one-argument engine calls it is used for.
 */
const argsOf = (timeline: TtsCall[], method: string) =>
  timeline.filter((call) => call.method === method).map((call) => call.args[0]);

/** A store that records the order of its writes and how many were under way at once. */
function recordingStore(base: MemoryPreferences) {
  const writes: [string, string][] = [];
  let running = 0;
  let mostAtOnce = 0;
  const store: PreferenceStore = {
    get: (key) => base.get(key),
    remove: (key) => base.remove(key),
    async set(key, value) {
      // Noted before the write is awaited, so the list shows the order in which writes start and
      // includes a write that is later refused.
      writes.push([key, value]);
      running++;
      // Two writes started together would raise this to 2; writes awaited one after another keep
      // it at 1.
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        await base.set(key, value);
      } finally {
        // Runs for a refused write too; otherwise the count would stay high and later writes would
        // look as if they overlapped.
        running--;
      }
    },
  };
  // Handed out as a function because a plain number would be fixed at 0 here, before any write has
  // run.
  return { store, writes, mostAtOnce: () => mostAtOnce };
}

const EN_IN = { name: 'English India', locale: 'en-IN' };
/**
 * Counts as a better voice through the "(Premium)" in its name; its locale is the same as that of
 * the plain `EN_US`.
 */
const EN_US_PREMIUM = { name: 'Samantha (Premium)', locale: 'en-US' };
const EN_US = { name: 'English United States', locale: 'en-US' };
const HI_IN = { name: 'Hindi India', locale: 'hi-IN' };

describe('AdvancedTtsService.speak', () => {
  // Texts such as `**` and `$$ $` hold nothing to say once their symbols are removed, so they are
  // refused like empty ones.
  it.each([
    ['empty', ''],
    ['whitespace', ' \n\t '],
    ['symbols only', '**'],
    ['dollars only', '$$ $'],
  ])('refuses %s text without touching the engine', async (_name, text) => {
    const { service, timeline } = setUp();
    expect(await service.speak(text)).toBe(false);
    // Even `stop` is missing here: a refused text leaves speech that is already running
    // undisturbed.
    expect(timeline).toEqual([]);
  });

  it('stops, waits, sets the engine up, picks a voice, waits again and speaks, in that order', async () => {
    // The plain US voice is listed first, so picking `EN_IN` shows a choice by preference and not
    // by position.
    const { service, timeline } = setUp({ voices: [EN_US, EN_IN] });
    expect(await service.speak('**Hello** world')).toBe(true);
    expect(calls(timeline)).toEqual([
      ['stop'],
      ['sleep', 100],
      ['setLanguage', 'en-IN'],
      ['setSpeechRate', 0.6],
      ['setVolume', 1],
      ['setPitch', 1],
      ['getVoices'],
      ['setVoice', EN_IN],
      ['sleep', 200],
      ['speak', 'Hello world'],
    ]);
    // The words come from the cleaned text without its asterisks, because the engine's progress
    // offsets refer to the text it was given.
    expect(service._currentWords).toEqual(['Hello', 'world']);
  });

  it('speaks a lone tag as its name', async () => {
    const { service, timeline } = setUp();
    expect(await service.speak('<b>')).toBe(true);
    // The angle brackets are removed but the tag name stays, so a text of one tag still has
    // something to speak and is not refused.
    expect(argsOf(timeline, 'speak')).toEqual(['b']);
  });

  it('reads Hindi in hi-IN at 85 % of the rate, with volume and pitch as set', async () => {
    const { service, timeline } = setUp();
    await service.setVolume(0.5);
    await service.setPitch(1.2);
    // The two setters have already called the engine. Emptying the array in place drops those
    // entries while the engine goes on writing to the same array.
    timeline.length = 0;
    await service.speak('नमस्ते दुनिया');
    expect(argsOf(timeline, 'setLanguage')).toEqual(['hi-IN']);
    const [rate] = argsOf(timeline, 'setSpeechRate');
    // 0.6 × 0.85 is 0.51; the comparison is approximate because the product is a floating-point
    // number.
    expect(rate).toBeCloseTo(0.51, 2);
    expect(argsOf(timeline, 'setVolume')).toEqual([0.5]);
    expect(argsOf(timeline, 'setPitch')).toEqual([1.2]);
  });

  // A set language wins over the script of the text. Under `auto`, mixed Hindi and English is read
  // as English, and a setting such as `fr` falls back to en-IN even for Hindi text.
  it.each([
    ['auto', 'नमस्ते दुनिया', 'hi-IN'],
    ['auto', 'Hello world', 'en-IN'],
    ['auto', 'नमस्ते hello', 'en-IN'],
    ['en', 'नमस्ते दुनिया', 'en-IN'],
    ['hi', 'Hello world', 'hi-IN'],
    ['fr', 'नमस्ते दुनिया', 'en-IN'],
  ])('with the language setting %s, "%s" is read in %s', async (setting, text, locale) => {
    const { service, timeline } = setUp();
    await service.setLanguage(setting);
    await service.speak(text);
    // A single entry also shows that the service's own `setLanguage` leaves the engine alone; the
    // locale is sent when a text is spoken.
    expect(argsOf(timeline, 'setLanguage')).toEqual([locale]);
  });

  it.each(['system', 'google', 'azure', 'openai', 'unknown'])(
    'the engine choice %s speaks through the device engine alike',
    async (choice) => {
      const { service, timeline } = setUp({ voices: [EN_IN] });
      await service.setTtsEngine(choice);
      expect(await service.speak('Hello')).toBe(true);
      // The stored choice adds, drops and reorders nothing: each name gives the same ten steps.
      expect(timeline.map((call) => call.method)).toEqual([
        ...['stop', 'sleep', 'setLanguage', 'setSpeechRate', 'setVolume', 'setPitch'],
        ...['getVoices', 'setVoice', 'sleep', 'speak'],
      ]);
    },
  );

  it('is false when the engine does not take the text', async () => {
    const { service, engine } = setUp();
    // Here the engine answers normally but declines the text, which is a different path from the
    // failing operations below; the caller sees false either way.
    engine.speakResult = false;
    expect(await service.speak('Hello')).toBe(false);
  });

  // `getVoices` and `setVoice` are not in this list because failures there are tolerated and the
  // speech carries on.
  it.each(['stop', 'setLanguage', 'setSpeechRate', 'setVolume', 'setPitch', 'speak'] as const)(
    'is false when the engine fails to %s, and goes no further',
    async (operation) => {
      const { service, engine, timeline } = setUp();
      engine.fail(operation);
      expect(await service.speak('Hello')).toBe(false);
      // The failed call is itself on the timeline, so being the last entry means no later step was
      // tried.
      expect(timeline.at(-1)?.method).toBe(operation);
    },
  );

  it('keeps the words of the newest text, even while an earlier call is still waiting', async () => {
    const { service } = setUp();
    // Neither call is awaited before the other starts, so the two interleave at their pauses. The
    // shared word list must end up with the later text, since progress is mapped against it.
    const first = service.speak('one two');
    const second = service.speak('alpha beta gamma');
    await Promise.all([first, second]);
    expect(service._currentWords).toEqual(['alpha', 'beta', 'gamma']);
  });
});

describe('AdvancedTtsService voice choice', () => {
  // Each row gives the text, the voices in engine order and the voice expected; undefined means
  // that `setVoice` is not called and the engine keeps its current voice.
  it.each([
    [
      'English takes en-IN over a premium voice listed first',
      'Hello',
      [EN_US_PREMIUM, EN_IN],
      EN_IN,
    ],
    [
      'English takes an "Indian" name as Indian',
      'Hello',
      [EN_US_PREMIUM, { name: 'Indian Female', locale: 'en-GB' }],
      { name: 'Indian Female', locale: 'en-GB' },
    ],
    [
      'two Indian voices keep the engine order',
      'Hello',
      [{ name: 'x-indian', locale: 'en-AU' }, EN_IN],
      { name: 'x-indian', locale: 'en-AU' },
    ],
    [
      'English takes a better voice over a plain one',
      'Hello',
      [EN_US, EN_US_PREMIUM],
      EN_US_PREMIUM,
    ],
    [
      'a neural voice needs an English locale',
      'Hello',
      [{ name: 'Neural', locale: 'de-DE' }],
      undefined,
    ],
    ['English with plain voices only keeps the current one', 'Hello', [EN_US], undefined],
    ['Hindi takes the first Hindi voice', 'नमस्ते', [EN_IN, HI_IN], HI_IN],
    [
      'a hi locale is Hindi whatever the name',
      'नमस्ते',
      [{ name: 'Lekha', locale: 'hi' }],
      { name: 'Lekha', locale: 'hi' },
    ],
    [
      'a HINDI name is Hindi whatever the locale',
      'नमस्ते',
      [{ name: 'HINDI voice', locale: 'und' }],
      { name: 'HINDI voice', locale: 'und' },
    ],
    [
      'a Devanagari name is Hindi',
      'नमस्ते',
      [{ name: 'हिंदी आवाज़', locale: 'und' }],
      { name: 'हिंदी आवाज़', locale: 'und' },
    ],
    ['Hindi without a Hindi voice keeps the current one', 'नमस्ते', [EN_IN, EN_US], undefined],
  ])('%s', async (_name, text, voices, chosen) => {
    // The added `index` is missing from the expected voices, so the comparison also shows that the
    // engine is handed name and locale alone.
    const { service, timeline } = setUp({ voices: voices.map((v) => ({ ...v, index: 3 })) });
    expect(await service.speak(text)).toBe(true);
    expect(argsOf(timeline, 'setVoice')).toEqual(chosen ? [chosen] : []);
  });

  it.each([
    ['the voice list fails', () => ({ fail: true, voices: [] })],
    [
      'an entry is not text',
      () => ({ fail: false, voices: [{ name: 7, locale: 'en-IN' }, EN_IN] }),
    ],
  ])('when %s, the voice stays and the text is still spoken', async (_name, scenario) => {
    const { fail, voices } = scenario();
    const { service, engine, timeline } = setUp({ voices });
    if (fail) engine.fail('getVoices');
    expect(await service.speak('Hello')).toBe(true);
    expect(argsOf(timeline, 'setVoice')).toEqual([]);
    expect(argsOf(timeline, 'speak')).toEqual(['Hello']);
  });

  it('a refused voice does not stop the speech', async () => {
    const { service, engine } = setUp({ voices: [EN_IN] });
    engine.fail('setVoice');
    // Choosing a voice is optional: when the engine refuses it, the text is spoken with the voice
    // already in place.
    expect(await service.speak('Hello')).toBe(true);
  });
});

describe('AdvancedTtsService.getAvailableVoices', () => {
  it('gives name and locale of every voice in the engine order', async () => {
    const { service } = setUp({
      voices: [
        { ...HI_IN, index: 0 },
        { ...EN_IN, extra: true },
      ],
    });
    // Further fields such as `index` and `extra` are dropped, so callers can rely on these two and
    // no others.
    expect(await service.getAvailableVoices()).toEqual([HI_IN, EN_IN]);
  });

  // Both failures turn into an empty list instead of a rejection, so a caller cannot tell them
  // from a device without voices.
  it.each([
    ['the list fails', true, [EN_IN]],
    ['an entry is not text', false, [{ name: 'x', locale: null }]],
  ])('is empty when %s', async (_name, fail, voices) => {
    const { service, engine } = setUp({ voices });
    if (fail) engine.fail('getVoices');
    expect(await service.getAvailableVoices()).toEqual([]);
  });
});

describe('AdvancedTtsService word progress', () => {
  // The returned `words` array stays connected to the callback, so events fired after this helper
  // returns still add to it.
  async function speaking(text: string) {
    const setup = setUp();
    const words: number[] = [];
    // Installs the engine handlers; without it the progress events fired later would reach nobody.
    await setup.service.initialize();
    setup.service.setSpeechCallbacks(undefined, undefined, (index) => words.push(index));
    await setup.service.speak(text);
    return { ...setup, words };
  }

  // "Hello big world": Hello 0-5, big 6-9, world 10-15.
  it.each([
    ['exact offsets of the first word', 0, 5, 'Hello', 0],
    ['exact offsets of a middle word', 6, 9, 'big', 1],
    ['exact offsets of the last word', 10, 15, 'world', 2],
    ['offsets one early', 5, 8, 'big', 1],
    ['offsets one late', 7, 10, 'big', 1],
    ['a range over two words gives the first', 7, 15, '', 1],
    ['offsets past the text fall back to the word, in lower case', 40, 45, 'WORLD', 2],
    ['an unknown word past the text gives nothing', 40, 45, 'nowhere', null],
    ['an empty word past the text gives nothing', 40, 45, '', null],
  ])('%s', async (_name, start, end, word, expected) => {
    // The end offset is exclusive: 5 to 8 misses "Hello", which ends at 5, and falls on "big" at 6
    // to 9. The range 7 to 15 covers two words and the first wins.
    const { engine, words } = await speaking('Hello big world');
    engine.fireProgress({ text: 'Hello big world', start, end, word });
    // When no word matches, the callback is not called at all, so callers do not have to deal with
    // a negative index.
    expect(words).toEqual(expected === null ? [] : [expected]);
  });

  it('maps every word of a longer text to itself', async () => {
    const text = 'The quick brown fox jumps over a lazy dog';
    const { engine, words } = await speaking(text);
    let start = 0;
    for (const word of text.split(' ')) {
      engine.fireProgress({ text, start, end: start + word.length, word });
      // The extra 1 skips the space: "The" takes 0 to 3, so "quick" starts at 4. Nine words give
      // the indexes 0 to 8.
      start += word.length + 1;
    }
    expect(words).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('maps against the words of the newest text', async () => {
    const { service, engine, words } = await speaking('one two');
    await service.speak('alpha beta gamma');
    // In the newest text "gamma" spans 11 to 16 and has index 2. Against "one two" the offsets
    // would lie past the end and the word would not be found.
    engine.fireProgress({ text: 'alpha beta gamma', start: 11, end: 16, word: 'gamma' });
    expect(words).toEqual([2]);
  });

  it('does nothing without a word callback or before anything was spoken', async () => {
    const { service, engine } = setUp();
    await service.initialize();
    const onWord = vi.fn();
    // Two separate conditions are tried: this event finds no callback, and the next one finds a
    // callback but no spoken words to map against.
    engine.fireProgress({ text: 'x', start: 0, end: 1, word: 'x' });
    service.setSpeechCallbacks(undefined, undefined, onWord);
    engine.fireProgress({ text: 'x', start: 0, end: 1, word: 'x' });
    expect(onWord).not.toHaveBeenCalled();
  });

  // An empty word list gives -1. In the second row "a" takes 0 to 1 and the space follows, so 2 to
  // 3 is "b" at index 1.
  it.each([
    [[], 0, 1, 'x', -1],
    [['a', 'b'], 2, 3, 'b', 1],
    [['I', 'am'], 2, 4, 'am', 1],
  ])('wordIndexAt(%j, %i, %i, %s) is %i', (words, start, end, word, expected) => {
    expect(wordIndexAt(words, start, end, word)).toBe(expected);
  });
});

describe('AdvancedTtsService engine events', () => {
  it('reports start, and completion, cancel and error as completion, to the callbacks of the moment', async () => {
    const { service, engine } = setUp();
    await service.initialize();
    const seen: string[] = [];
    service.setSpeechCallbacks(
      () => seen.push('start'),
      () => seen.push('complete'),
    );
    engine.fireStart();
    engine.fireComplete();
    engine.fireCancel();
    engine.fireError('synthesis-failed');
    // Cancel and error end in the same callback as a normal finish, so a caller needs one place to
    // clear its speaking state but cannot see why the speech ended.
    expect(seen).toEqual(['start', 'complete', 'complete', 'complete']);
  });

  it('replaces the whole set of callbacks', async () => {
    const { service, engine } = setUp();
    await service.initialize();
    const onComplete = vi.fn();
    service.setSpeechCallbacks(undefined, onComplete);
    // Leaving out the completion callback here clears the earlier one; callbacks are not merged,
    // so a caller has to pass all those it still needs.
    service.setSpeechCallbacks(() => {});
    engine.fireComplete();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('installs no handlers before initialize, and one of each however often it runs', async () => {
    const { service, engine, timeline } = setUp();
    const onStart = vi.fn();
    service.setSpeechCallbacks(onStart);
    engine.fireStart();
    expect(onStart).not.toHaveBeenCalled();
    await service.initialize();
    await service.initialize();
    engine.fireStart();
    expect(onStart).toHaveBeenCalledTimes(1);
    // Both runs register a handler, yet one start event calls the callback once: a new
    // registration replaces the old one instead of adding to it.
    expect(timeline.filter((call) => call.method === 'onStart')).toHaveLength(2);
  });
});

describe('AdvancedTtsService.initialize and stored settings', () => {
  it('loads the defaults when nothing is stored and sets the engine up with them', async () => {
    const { service, engine } = setUp();
    expect(await service.initialize()).toBe(true);
    expect(service).toMatchObject({
      _selectedLanguage: 'auto',
      _selectedVoice: 'auto',
      _speechRate: 0.6,
      _pitch: 1,
      _volume: 1,
      _selectedEngine: 'system',
    });
    // `auto` is a setting of the service, not a locale, so the engine starts with en-IN and gets
    // the language of a text when it is spoken.
    expect(calls(engine.operations())).toEqual([
      ['setLanguage', 'en-IN'],
      ['setSpeechRate', 0.6],
      ['setVolume', 1],
      ['setPitch', 1],
    ]);
  });

  it('loads stored values and hands them to the engine', async () => {
    const { service, engine } = setUp({
      initial: {
        tts_language: 'hi',
        tts_voice: 'neural_male',
        tts_rate: '0.8',
        tts_pitch: '1.5',
        tts_volume: '0.3',
        tts_engine: 'azure',
      },
    });
    expect(await service.initialize()).toBe(true);
    expect(service).toMatchObject({
      _selectedLanguage: 'hi',
      _selectedVoice: 'neural_male',
      _speechRate: 0.8,
      _pitch: 1.5,
      _volume: 0.3,
      _selectedEngine: 'azure',
    });
    // The language goes in as en-IN although `hi` is stored; rate, volume and pitch are the stored
    // values that reach the engine at set-up.
    expect(calls(engine.operations())).toEqual([
      ['setLanguage', 'en-IN'],
      ['setSpeechRate', 0.8],
      ['setVolume', 0.3],
      ['setPitch', 1.5],
    ]);
  });

  // The exponent forms are what JavaScript itself writes for very small and very large numbers, so
  // a value saved as text can be read back.
  it.each(['1', '-0.5', '0.75', '1e-7', '2.5e+21'])('reads the number text %s', async (text) => {
    const { service } = setUp({ initial: { tts_pitch: text } });
    expect(await service.initialize()).toBe(true);
    expect(service._pitch).toBe(Number(text));
  });

  // The check is stricter than JavaScript's own conversion: `Number` would accept " 1.5", ".5" and
  // "0x1A", and turn an empty text into 0. "1e999" looks like a number but overflows to infinity,
  // so it is refused too.
  it.each(['high', '1.5abc', '', ' 1.5', '1.', '.5', '0x1A', 'NaN', 'Infinity', '1e999'])(
    'stops loading at a pitch stored as %j: earlier settings load, later ones keep their values',
    async (text) => {
      const { service, engine } = setUp({
        initial: {
          tts_language: 'hi',
          tts_voice: 'male',
          tts_rate: '0.9',
          tts_pitch: text,
          tts_volume: '0.2',
          tts_engine: 'google',
        },
      });
      // A value that is neither the default 1 nor the stored 0.2, so the check below shows that
      // volume was neither read nor reset.
      service._volume = 0.7;
      expect(await service.initialize()).toBe(false);
      expect(service).toMatchObject({
        _selectedLanguage: 'hi',
        _selectedVoice: 'male',
        _speechRate: 0.9,
        _pitch: 1,
        _volume: 0.7,
        _selectedEngine: 'system',
      });
      // Loading comes before any engine work, so a bad stored value leaves the engine without
      // settings and without event handlers.
      expect(engine.calls).toEqual([]);
    },
  );

  it('is false when the store cannot be read, keeping the settings', async () => {
    const { service, store } = setUp({ initial: { tts_language: 'hi' } });
    // Language is read before voice, so it has already taken its stored value when the read fails;
    // nothing is rolled back.
    store.refuse('get', { keys: (key) => key === 'tts_voice' });
    expect(await service.initialize()).toBe(false);
    expect(service._selectedLanguage).toBe('hi');
    expect(service._selectedVoice).toBe('auto');
  });

  it('is false when the engine set-up fails', async () => {
    const { service, engine } = setUp();
    // Pitch is the last of the four set-up calls, so a failure at the very end still makes the
    // result false.
    engine.fail('setPitch');
    expect(await service.initialize()).toBe(false);
  });

  it('reloads the store on every call', async () => {
    const { service, store } = setUp({ initial: { tts_rate: '0.4' } });
    await service.initialize();
    // Writes behind the service's back; the next `initialize` replaces the value in memory with
    // the stored one.
    await store.set('tts_rate', '0.9');
    await service.initialize();
    expect(service._speechRate).toBe(0.9);
  });
});

describe('AdvancedTtsService setters', () => {
  // Each row gives a setter call and the six texts expected in the store, in the order language,
  // voice, rate, pitch, volume, engine. Whole numbers are written without decimals, as "1".
  const setters = [
    [
      'setLanguage',
      (s: AdvancedTtsService) => s.setLanguage('hi'),
      ['hi', 'auto', '0.6', '1', '1', 'system'],
    ],
    [
      'setVoice',
      (s: AdvancedTtsService) => s.setVoice('female'),
      ['auto', 'female', '0.6', '1', '1', 'system'],
    ],
    [
      'setSpeechRate',
      (s: AdvancedTtsService) => s.setSpeechRate(0.35),
      ['auto', 'auto', '0.35', '1', '1', 'system'],
    ],
    [
      'setPitch',
      (s: AdvancedTtsService) => s.setPitch(0.5),
      ['auto', 'auto', '0.6', '0.5', '1', 'system'],
    ],
    [
      'setVolume',
      (s: AdvancedTtsService) => s.setVolume(0.1),
      ['auto', 'auto', '0.6', '1', '0.1', 'system'],
    ],
    [
      'setTtsEngine',
      (s: AdvancedTtsService) => s.setTtsEngine('openai'),
      ['auto', 'auto', '0.6', '1', '1', 'openai'],
    ],
  ] as const;

  it.each(setters)(
    '%s writes all six settings in order, one at a time',
    async (_name, set, values) => {
      const recording = recordingStore(createMemoryPreferences({ turns: 2 }));
      const { service } = setUp({ preferences: recording.store });
      await set(service);
      // Each setter saves all six settings, not just its own, so the untouched ones are written
      // with their current values.
      expect(recording.writes).toEqual(TTS_KEYS.map((key, i) => [key, values[i]]));
      expect(recording.mostAtOnce()).toBe(1);
    },
  );

  it.each([
    ['setSpeechRate', 0.8],
    ['setPitch', 1.7],
    ['setVolume', 0.4],
  ] as const)('%s hands the value to the engine before saving', async (method, value) => {
    const { service, timeline } = setUp();
    await service[method](value);
    // A single entry: the changed value alone goes to the engine, without a new set-up of the
    // other settings.
    expect(calls(timeline)).toEqual([[method, value]]);
  });

  it.each([
    ['setSpeechRate', '_speechRate'],
    ['setPitch', '_pitch'],
    ['setVolume', '_volume'],
  ] as const)(
    '%s on a failing engine keeps the value, saves nothing and rejects',
    async (method, field) => {
      const { service, engine, store } = setUp();
      const failure = new Error('engine gone');
      engine.fail(method, failure);
      // The engine's own error object comes through unwrapped. Callers that do not wait, such as
      // `runUnwaited`, depend on this rejection to log the failure.
      await expect(service[method](0.45)).rejects.toBe(failure);
      // The field changes before the engine is asked and is not put back, so after a failure
      // memory holds 0.45 while the store has nothing.
      expect(service[field]).toBe(0.45);
      expect(store.entries()).toEqual({});
    },
  );

  it('a refused write ends the saving quietly', async () => {
    const { service, store } = setUp();
    store.refuse('set', { keys: (key) => key === 'tts_rate' });
    await expect(service.setLanguage('en')).resolves.toBeUndefined();
    expect(service._selectedLanguage).toBe('en');
    // Writing stops at the refused third key: language and voice are already stored and stay
    // there, while the rate and everything after it are missing.
    expect(store.entries()).toEqual({ tts_language: 'en', tts_voice: 'auto' });
  });

  it('tells settings listeners after every change and after initialize, until they leave', async () => {
    const { service, engine } = setUp();
    const listener = vi.fn();
    const leave = service.onSettingsChanged(listener);
    await service.initialize();
    await service.setLanguage('hi');
    engine.fail('setPitch');
    // The failing engine makes this setter reject, so the error is caught here; the listener must
    // hear of the change all the same.
    await service.setPitch(2).catch(() => {});
    // One call each for `initialize`, `setLanguage` and the failed `setPitch`.
    expect(listener).toHaveBeenCalledTimes(3);
    leave();
    await service.setVoice('male');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('AdvancedTtsService.stop and dispose', () => {
  it('a good stop leaves completion to the engine events', async () => {
    const { service, timeline } = setUp();
    const onComplete = vi.fn();
    service.setSpeechCallbacks(undefined, onComplete);
    await service.stop();
    expect(calls(timeline)).toEqual([['stop']]);
    // Reporting here as well would signal the end twice, once from `stop` and once from the
    // engine's own event.
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a failed stop reports completion itself', async () => {
    const { service, engine } = setUp();
    const onComplete = vi.fn();
    service.setSpeechCallbacks(undefined, onComplete);
    engine.fail('stop');
    await expect(service.stop()).resolves.toBeUndefined();
    // A stop that failed may bring no engine event, so the service reports the end itself and the
    // caller is not left waiting.
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('dispose asks for a stop without waiting and swallows its failure', async () => {
    const { service, engine, timeline } = setUp();
    engine.fail('stop');
    // The return value is undefined and not a promise, so callers have nothing to await and no
    // failure to catch.
    expect(service.dispose()).toBeUndefined();
    expect(calls(timeline)).toEqual([['stop']]);
    // Gives the rejected stop a turn to settle; if nobody handled it, Vitest would report an
    // unhandled rejection.
    await Promise.resolve();
    // False because the engine still fails at `stop`, the first step of speaking, and not because
    // of `dispose`; once the engine recovers, the same service speaks again.
    expect(await service.speak('still usable')).toBe(false);
    engine.recover();
    expect(await service.speak('still usable')).toBe(true);
  });
});
