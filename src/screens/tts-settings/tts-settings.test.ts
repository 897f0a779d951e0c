/*
 * Checks the settings screen's logic without drawing anything: the option lists, the slider texts
 * and ranges, the test sentences, and how the screen loads and reports failures. Table-driven
 * cases compare the exported constants and pure functions with fixed values. The tests that touch
 * the speech service pass in `fakeTts`, which notes calls to its set-up, voice list and slider
 * setters in one array, so order and arguments can be compared. Log output is gathered in a plain
 * array in the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  _getEngineDescription,
  _loadData,
  ENGINE_OPTIONS,
  LANGUAGE_OPTIONS,
  percentText,
  runUnwaited,
  type SettingsTts,
  SLIDERS,
  setSliderValue,
  sliderValue,
  testSentence,
  VOICE_OPTIONS,
} from './tts-settings';

describe('the drop-down lists', () => {
  it.each([
    [
      'Language Detection',
      LANGUAGE_OPTIONS,
      [
        ['Auto-detect', 'auto'],
        ['English', 'en'],
        ['Hindi (हिंदी)', 'hi'],
      ],
    ],
    [
      'TTS Engine',
      ENGINE_OPTIONS,
      [
        ['System Default', 'system'],
        ['Google TTS (Premium)', 'google'],
        ['Microsoft Azure', 'azure'],
        ['OpenAI TTS', 'openai'],
      ],
    ],
    [
      'Voice Type',
      VOICE_OPTIONS,
      [
        ['Auto-select', 'auto'],
        ['Female Voice', 'female'],
        ['Male Voice', 'male'],
        ['Neural Female (Premium)', 'neural_female'],
        ['Neural Male (Premium)', 'neural_male'],
      ],
    ],
  ])('%s offers its items in order, each with the value it stores', (_name, options, items) => {
    // Compares label and value pairs as arrays, so a reordered or extra option fails just as a
    // wrong stored value does.
    expect(options.map(({ label, value }) => [label, value])).toEqual(items);
  });
});

describe('the engine description', () => {
  // The last row is a name outside the engine list: the switch falls through to its default, so an
  // unknown stored engine reads like `system`.
  it.each([
    ['google', 'High-quality neural voices with natural pronunciation'],
    ['azure', "Microsoft's premium voices with emotion and expression"],
    ['openai', 'AI-powered voices with human-like intonation'],
    ['system', "Uses device's built-in text-to-speech engine"],
    ['something else', "Uses device's built-in text-to-speech engine"],
  ])('for %s reads %s', (engine, description) => {
    expect(_getEngineDescription(engine)).toBe(description);
  });
});

describe('the sliders', () => {
  // Rounding comes after the multiplication: 0.6499999999 becomes 64.99999999 and then 65, where
  // cutting off the decimals would show 64%.
  it.each([
    [0.6, '60%'],
    [0.3, '30%'],
    [2.0, '200%'],
    [0.1, '10%'],
    // Steps of 0.05 land on values a hair off the hundredth.
    [0.35000000000000003, '35%'],
    [0.6499999999, '65%'],
    [1.0, '100%'],
  ])('shows %s as %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it('offers rate, pitch and volume over the ranges the engine is given', () => {
    expect(
      SLIDERS.map(({ label, titlePrefix, min, max, step }) => [label, titlePrefix, min, max, step]),
    ).toEqual([
      ['Speech Rate', 'Speech Rate: ', 0.3, 1.0, 0.05],
      ['Voice Pitch', 'Voice Pitch: ', 0.5, 2.0, 0.1],
      ['Volume', 'Volume: ', 0.1, 1.0, 0.1],
    ]);
    expect(SLIDERS.map((slider) => slider.caption)).toEqual([
      'Adjust how fast the voice speaks',
      'Adjust voice pitch (higher = more feminine)',
      'Adjust speech volume',
    ]);
  });

  it('reads and writes each setting of its own', async () => {
    const { tts, calls } = fakeTts();
    expect(SLIDERS.map((slider) => sliderValue(tts, slider.setting))).toEqual([0.6, 1.0, 1.0]);
    // The three minimums differ (0.3, 0.5 and 0.1), so a value sent to the wrong setter shows up
    // in the recorded calls.
    for (const slider of SLIDERS) await setSliderValue(tts, slider.setting, slider.min);
    expect(calls).toEqual(['rate 0.3', 'pitch 0.5', 'volume 0.1']);
  });
});

describe('the test sentences', () => {
  it.each([
    [
      'en',
      'Hello! I am Vorelli Zamrel, your intelligent study companion. How can I help you today?',
    ],
    ['hi', 'नमस्ते! मैं वोरेली ज़ामरेल हूं, आपका बुद्धिमान अध्ययन साथी। आज मैं आपकी कैसे मदद कर सकता हूं?'],
    [
      'fr',
      'Hello! I am Vorelli Zamrel, your intelligent study companion. How can I help you today?',
    ],
  ])('for %s reads the sentence of that language', (code, sentence) => {
    expect(testSentence(code)).toBe(sentence);
  });
});

describe('loading the screen', () => {
  it('sets the service up before it asks for the voices, so stored settings are shown', async () => {
    const { tts, calls } = fakeTts();
    await _loadData(tts, () => {});
    // Both calls land in the same array, and the second is made after the first has been awaited,
    // so this order is the one the service sees.
    expect(calls).toEqual(['initialize', 'voices']);
  });

  it.each([
    ['the set-up reports failure', { initialize: async () => false }],
    [
      'the set-up throws',
      {
        initialize: async () => {
          throw new Error('no engine');
        },
      },
    ],
    [
      'the voice list fails',
      {
        getAvailableVoices: async () => {
          throw new Error('no voices');
        },
      },
    ],
  ])('still gets ready when %s, and logs it', async (_name, overrides) => {
    const lines: string[] = [];
    const { tts } = fakeTts(overrides);
    await _loadData(tts, (line) => lines.push(line));
    // Exactly one line per case: a false result and an exception take different branches but log
    // once each, and a failed set-up still goes on to the voice list, which then succeeds
    // silently.
    expect(lines).toHaveLength(1);
  });
});

describe('a change', () => {
  // A call can fail in two ways: a rejected promise reaches `catch`, while a synchronous throw
  // happens before there is a promise and needs the surrounding `try`.
  it.each([
    ['rejects', () => Promise.reject(new Error('engine gone'))],
    [
      'throws',
      () => {
        throw new Error('engine gone');
      },
    ],
  ])('that %s is logged, not thrown', async (_name, change) => {
    const lines: string[] = [];
    runUnwaited(change, (line) => lines.push(line), 'change the speech rate');
    // One microtask turn is enough: the rejection handler was queued inside `runUnwaited`, ahead
    // of the continuation of this `await`. The throwing case has already logged by then.
    await Promise.resolve();
    expect(lines).toEqual(['❌ Could not change the speech rate: Error: engine gone']);
  });
});

/**
 * The overrides are spread last, so they replace the recording methods; a replaced method no
 * longer adds to `calls`. The setters record their value but leave the fields as they are.
 */
function fakeTts(overrides: Partial<SettingsTts> = {}) {
  const calls: string[] = [];
  const tts: SettingsTts = {
    _selectedLanguage: 'auto',
    _selectedVoice: 'auto',
    _selectedEngine: 'system',
    _speechRate: 0.6,
    _pitch: 1.0,
    _volume: 1.0,
    initialize: async () => {
      calls.push('initialize');
      return true;
    },
    getAvailableVoices: async () => {
      calls.push('voices');
      return [];
    },
    speak: async () => true,
    setLanguage: async () => {},
    setVoice: async () => {},
    setTtsEngine: async () => {},
    setSpeechRate: async (value) => {
      calls.push(`rate ${value}`);
    },
    setPitch: async (value) => {
      calls.push(`pitch ${value}`);
    },
    setVolume: async (value) => {
      calls.push(`volume ${value}`);
    },
    onSettingsChanged: () => () => {},
    ...overrides,
  };
  return { tts, calls };
}
