import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GEMINI_API_BASE,
  DEFAULT_GEMINI_MODEL_PATH,
  readConfig,
  TEST_BANNER_AD_UNIT,
} from './read-config';

describe('readConfig', () => {
  it('falls back to the real service, the streaming path and the test banner', () => {
    const config = readConfig({});
    expect(config).toEqual({
      geminiApiBase: DEFAULT_GEMINI_API_BASE,
      geminiApiKey: '',
      geminiModelPath: DEFAULT_GEMINI_MODEL_PATH,
      donateUrl: '',
      reportTarget: null,
      admobBannerId: TEST_BANNER_AD_UNIT,
      adContentUrl: '',
      admobChildDirected: true,
      creatorHandle: '',
      safetyThreshold: 'BLOCK_NONE',
    });
    expect(config.geminiApiBase + config.geminiModelPath).toBe(
      'https://generativelanguage.googleapis.com/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse',
    );
  });

  it('takes the settings given, treating blank ones as unset', () => {
    const config = readConfig({
      VITE_GEMINI_API_BASE: 'http://127.0.0.1:8787/',
      VITE_GEMINI_API_KEY: ' key ',
      VITE_GEMINI_MODEL_PATH: '  ',
      VITE_CREATOR_HANDLE: '@someone',
    });
    expect(config.geminiApiBase).toBe('http://127.0.0.1:8787');
    expect(config.geminiApiKey).toBe('key');
    expect(config.geminiModelPath).toBe(DEFAULT_GEMINI_MODEL_PATH);
    expect(config.creatorHandle).toBe('@someone');
  });

  it.each([
    ['false', false],
    [' OFF ', false],
    ['0', false],
    ['no', false],
    ['true', true],
    ['', true],
    ['yes please', true],
  ])(
    'reads VITE_ADMOB_CHILD_DIRECTED %j as %s, keeping ads child-directed unless switched off',
    (value, expected) => {
      expect(readConfig({ VITE_ADMOB_CHILD_DIRECTED: value }).admobChildDirected).toBe(expected);
    },
  );

  it.each(['BLOCK_LOW_AND_ABOVE', ' BLOCK_MEDIUM_AND_ABOVE ', 'BLOCK_ONLY_HIGH', 'OFF'])(
    'takes the safety threshold %j',
    (value) => {
      expect(readConfig({ VITE_GEMINI_SAFETY_THRESHOLD: value }).safetyThreshold).toBe(
        value.trim(),
      );
    },
  );

  it.each(['block_low_and_above', 'BLOCK_ALL', 'HARM_BLOCK_THRESHOLD_UNSPECIFIED', 'high'])(
    'refuses the safety threshold %j, naming the ones it takes',
    (value) => {
      expect(() => readConfig({ VITE_GEMINI_SAFETY_THRESHOLD: value })).toThrow(
        /VITE_GEMINI_SAFETY_THRESHOLD must be one of OFF, BLOCK_NONE, BLOCK_ONLY_HIGH, BLOCK_MEDIUM_AND_ABOVE, BLOCK_LOW_AND_ABOVE/,
      );
    },
  );
});
