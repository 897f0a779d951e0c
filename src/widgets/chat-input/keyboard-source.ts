/**
 * Which keyboard a key press in the question field came from. On a phone's
 * on-screen keyboard Enter must add a line, as a question may need two; a
 * hardware keyboard's Enter sends, as on a computer. Browsers do not say
 * which keyboard it was, so the press and the device are read for signs.
 */

export interface KeySign {
  key: string;
  /** The physical key; on-screen keyboards leave it empty. */
  code: string;
  /** An IME is still composing a word. */
  isComposing: boolean;
}

export interface KeyboardSource {
  /** Every key press in the field, so that a hardware keyboard is noticed when it is used. */
  note(press: KeySign): void;
  isOnScreen(press: KeySign): boolean;
}

/**
 * `touchScreen`: the device's main pointer is a finger, so its keyboard is
 * on screen until a hardware one shows itself.
 */
export function createKeyboardSource(touchScreen: () => boolean): KeyboardSource {
  let hardwareSeen = false;
  return {
    note(press) {
      if (isHardwareTyping(press)) hardwareSeen = true;
    },
    isOnScreen(press) {
      if (!hasPhysicalKey(press)) return true;
      return !hardwareSeen && touchScreen();
    },
  };
}

function hasPhysicalKey({ code }: KeySign): boolean {
  return code !== '' && code !== 'Unidentified';
}

/**
 * A letter or digit typed with a physical key. On-screen keyboards put
 * their text in through composition ("Unidentified" keys), so a phone or
 * tablet that sends these has a keyboard attached.
 */
function isHardwareTyping(press: KeySign): boolean {
  return hasPhysicalKey(press) && !press.isComposing && [...press.key].length === 1;
}
