import { describe, expect, it } from 'vitest';
import { createKeyboardSource, type KeySign } from './keyboard-source';

const press = (key: string, code: string, isComposing = false): KeySign => ({
  key,
  code,
  isComposing,
});
const ENTER = press('Enter', 'Enter');

describe('createKeyboardSource', () => {
  it.each([
    ['a computer', false, ENTER, false],
    ['a phone', true, ENTER, true],
    // A key with no physical code is an on-screen one, whatever the device says.
    ['a computer, a key without a code', false, press('Enter', ''), true],
    ['a phone, an Unidentified code', true, press('Enter', 'Unidentified'), true],
  ])('on %s, Enter is on screen: %s', (_name, touch, enter, expected) => {
    expect(createKeyboardSource(() => touch).isOnScreen(enter)).toBe(expected);
  });

  it('a tablet counts Enter as a hardware key once letters come from physical keys', () => {
    const source = createKeyboardSource(() => true);
    // On-screen typing: composed text, named keys, Enter itself. None of these betray a keyboard.
    for (const sign of [
      press('Unidentified', ''),
      press('h', 'KeyH', true),
      press('Backspace', 'Backspace'),
      ENTER,
    ]) {
      source.note(sign);
    }
    expect(source.isOnScreen(ENTER)).toBe(true);
    source.note(press('ह', 'KeyH'));
    expect(source.isOnScreen(ENTER)).toBe(false);
    // Its on-screen keyboard, used again, still adds lines.
    expect(source.isOnScreen(press('Enter', ''))).toBe(true);
  });
});
