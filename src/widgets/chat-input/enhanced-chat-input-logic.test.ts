/*
 * Checks the input bar's pure decision functions against tables of flags and expected answers,
 * without rendering a component. Where a row lists only some flags, the case spreads them over an
 * all-false base, so the row shows just what differs from an empty, quiet bar. Together the tables
 * fix one precedence: generating wins over text or an image, and either of those wins over the
 * microphone.
 */
import { describe, expect, it } from 'vitest';
import {
  type ActionFlags,
  actionIconKey,
  actionLabel,
  actionMode,
  canLongPressMic,
  hasText,
  isRedMode,
  isSubmitKey,
  sendAction,
  shouldSubmitFromKeyboard,
} from './enhanced-chat-input-logic';

const idle: ActionFlags = {
  isGenerating: false,
  hasText: false,
  hasImage: false,
  isListening: false,
};

describe('hasText', () => {
  // The answer turns on trimming: ' \n\t ' shrinks to '' and gives false, while '\nline two' keeps
  // its words and gives true.
  it.each([
    ['', false],
    ['   ', false],
    [' \n\t ', false],
    ['a', true],
    ['  hello  ', true],
    ['\nline two', true],
  ])('%j → %s', (text, expected) => {
    expect(hasText(text)).toBe(expected);
  });
});

describe('actionMode, icon, label and colour', () => {
  // Mode and red are checked from the same flags because they can differ. The empty row gives
  // 'mic', and the three generating rows give 'stop' whatever else is set, since actionMode tests
  // that flag first.
  it.each([
    // flags                                                   mode       red
    [{}, 'mic', false],
    [{ isListening: true }, 'mic-off', true],
    [{ hasText: true }, 'send', false],
    [{ hasImage: true }, 'send', false],
    [{ hasText: true, hasImage: true }, 'send', false],
    // Recognised words fill the field: the arrow shows, the red stays.
    [{ isListening: true, hasText: true }, 'send', true],
    [{ isListening: true, hasImage: true }, 'send', true],
    [{ isGenerating: true }, 'stop', true],
    [{ isGenerating: true, hasText: true, hasImage: true }, 'stop', true],
    [{ isGenerating: true, isListening: true }, 'stop', true],
  ] as const)('%j → %s, red %s', (overrides, mode, red) => {
    const flags = { ...idle, ...overrides };
    expect(actionMode(flags)).toBe(mode);
    expect(isRedMode(flags)).toBe(red);
  });

  it('names every mode for assistive technology', () => {
    // This list is written by hand, so a new mode has to be added here as well as to the labels.
    expect((['send', 'stop', 'mic', 'mic-off'] as const).map((mode) => actionLabel(mode))).toEqual([
      'Send',
      'Stop',
      'Start voice input',
      'Stop voice input',
    ]);
  });

  // Keys are compared with each other, not with a fixed string, so their format may change. The
  // first pair is 'false-false-true' against 'false-false-false'; the second pair is
  // 'false-false-false' twice.
  it('restarts the icon transition when a keyed flag changes, even with the same icon', () => {
    // Both show the send arrow, but listening ended.
    expect(actionIconKey({ ...idle, hasText: true, isListening: true })).not.toBe(
      actionIconKey({ ...idle, hasText: true }),
    );
    // Text and image both leave microphone mode: same key, no transition.
    expect(actionIconKey({ ...idle, hasText: true })).toBe(
      actionIconKey({ ...idle, hasImage: true }),
    );
  });
});

describe('sendAction', () => {
  // With no flags at all the answer is 'none', although actionMode names the same empty bar 'mic':
  // only this function looks at speechAvailable.
  it.each([
    [{ isGenerating: true, speechAvailable: true }, 'stop'],
    [{ isGenerating: true, hasText: true, hasImage: true }, 'stop'],
    [{ hasText: true }, 'send'],
    [{ hasImage: true }, 'send'],
    [{ hasText: true, speechAvailable: true }, 'send'],
    [{ speechAvailable: true }, 'mic'],
    [{}, 'none'],
  ] as const)('%j → %s', (overrides, expected) => {
    const flags = { isGenerating: false, hasText: false, hasImage: false, speechAvailable: false };
    expect(sendAction({ ...flags, ...overrides })).toBe(expected);
  });
});

describe('shouldSubmitFromKeyboard', () => {
  // The columns are text, image, generating and result. Raw text goes in, so '   ' passes only in
  // the row where an image accompanies it.
  it.each([
    ['hello', false, false, true],
    ['  hello  ', false, false, true],
    ['', true, false, true],
    ['   ', true, false, true],
    ['', false, false, false],
    ['   ', false, false, false],
    // Never a stop from the keyboard, whatever the field holds.
    ['hello', false, true, false],
    ['', true, true, false],
  ])('text %j, image %s, generating %s → %s', (text, hasImage, isGenerating, expected) => {
    expect(shouldSubmitFromKeyboard({ text, hasImage, isGenerating })).toBe(expected);
  });
});

describe('isSubmitKey', () => {
  // Each row after the first changes one field of it, which shows that every condition blocks the
  // submit by itself.
  it.each([
    [{ key: 'Enter', shiftKey: false, isComposing: false, onScreen: false }, true],
    [{ key: 'Enter', shiftKey: true, isComposing: false, onScreen: false }, false],
    [{ key: 'Enter', shiftKey: false, isComposing: true, onScreen: false }, false],
    [{ key: 'Enter', shiftKey: false, isComposing: false, onScreen: true }, false],
    [{ key: 'a', shiftKey: false, isComposing: false, onScreen: false }, false],
  ])('%j → %s', (press, expected) => {
    expect(isSubmitKey(press)).toBe(expected);
  });
});

describe('canLongPressMic', () => {
  it.each([
    [{ speechAvailable: true }, true],
    // Listening is still microphone mode: the long press stops dictation.
    [{ speechAvailable: true, isListening: true }, true],
    [{}, false],
    [{ speechAvailable: true, hasText: true }, false],
    [{ speechAvailable: true, hasImage: true }, false],
    [{ speechAvailable: true, isGenerating: true }, false],
  ])('%j → %s', (overrides, expected) => {
    const flags = { isGenerating: false, hasText: false, hasImage: false, speechAvailable: false };
    // An isListening override is carried along by the spread but has no effect, because
    // canLongPressMic does not read it.
    expect(canLongPressMic({ ...flags, ...overrides })).toBe(expected);
  });
});
