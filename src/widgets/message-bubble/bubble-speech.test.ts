/*
 * Checks `BubbleSpeech` against a scripted speech service, with no real engine and no real
 * waiting. A test builds a `FakeTts`, hands it to one or more bubbles, calls `_speak` or
 * `_stopSpeaking`, and fires the start and end of speech by hand. What the bubble did is then read
 * from two places: the service's `events`, where calls and waits stand in order, and the flags of
 * the bubble's snapshot. Bubbles given the same fake share its single set of callbacks, which is
 * what the tests with several bubbles depend on.
 */
import { describe, expect, it } from 'vitest';
import {
  AUDIO_FAILED_NOTICE,
  BubbleSpeech,
  type BubbleTts,
  languageIndicator,
  type SpeechNotice,
} from './bubble-speech';

type Outcome = boolean | Error;

/**
 * The speech service as a bubble sees it. Like the real one it refuses
 * empty text, keeps one set of callbacks, and reports the start and end of
 * speech only through them; `events` records every call and wait in order.
 */
class FakeTts implements BubbleTts {
  /**
   * Replaced only when `speak` accepts a text, so after a refused or failed attempt it still holds
   * the words of the last accepted one.
   */
  _currentWords: string[] = [];
  events: string[] = [];
  /**
   * One outcome is taken from the front per call, and a call beyond the end of the list succeeds.
   * `false` stands for a refusal, an `Error` for a call that throws.
   */
  initResults: Outcome[] = [true];
  speakResults: Outcome[] = [true];
  onStart: (() => void) | undefined;
  onComplete: (() => void) | undefined;
  onWord: ((index: number) => void) | undefined;
  /** Runs inside speak before it answers, as the engine stopping earlier speech does. */
  duringSpeak: (() => void) | undefined;

  async initialize(): Promise<boolean> {
    this.events.push('initialize');
    return settle(this.initResults.shift() ?? true);
  }

  async speak(text: string): Promise<boolean> {
    this.events.push(`speak ${text}`);
    // Runs before the empty-text check and before any await, so a completion fired here arrives
    // while the calling bubble is still waiting for its answer.
    this.duringSpeak?.();
    // Returns before an outcome is taken, so blank text is refused whatever `speakResults` holds;
    // the empty-answer case can therefore pass an empty list.
    if (text.trim() === '') return false;
    const accepted = await settle(this.speakResults.shift() ?? true);
    if (accepted) this._currentWords = text.split(' ');
    return accepted;
  }

  async stop(): Promise<void> {
    this.events.push('stop');
  }

  dispose(): void {
    this.events.push('dispose');
  }

  detectLanguage(text: string): 'hi' | 'en' {
    // One Devanagari character is enough: 'उत्तर 42 है' gives 'hi' despite its digits, while an
    // empty text gives 'en'.
    return /[\u0900-\u097F]/.test(text) ? 'hi' : 'en';
  }

  getTtsReadyText(text: string): string {
    return text.replace(/\*/g, '').trim();
  }

  async setLanguage(code: string): Promise<void> {
    this.events.push(`language ${code}`);
    // Never settles: the bubble must not wait for the settings to be saved.
    await new Promise(() => {});
  }

  setSpeechCallbacks(
    onStart?: () => void,
    onComplete?: () => void,
    onWord?: (index: number) => void,
  ): void {
    // All three are replaced on each call, so one without arguments clears them, and a later
    // `start` or `complete` then does nothing.
    this.onStart = onStart;
    this.onComplete = onComplete;
    this.onWord = onWord;
  }

  start(): void {
    this.onStart?.();
  }

  complete(): void {
    this.onComplete?.();
  }
}

async function settle(outcome: Outcome): Promise<boolean> {
  // Inside an async function the throw becomes a rejected promise, which is how a failing engine
  // call reaches the bubble.
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

/**
 * Notices are collected per bubble, while waits go into the shared event log and resolve at once,
 * so retries run without delay yet keep their place among the calls.
 */
function bubble(tts: FakeTts, options: { shown?: () => boolean } = {}) {
  const notices: SpeechNotice[] = [];
  const speech = new BubbleSpeech({
    tts,
    sleep: async (ms) => {
      tts.events.push(`wait ${ms}`);
    },
    notify: (notice) => notices.push(notice),
    isShown: options.shown ?? (() => true),
    log: () => {},
  });
  return { speech, notices };
}

/**
 * Picks out the three flags so that `toEqual` can compare them exactly without the snapshot's
 * other fields.
 */
const flags = (speech: BubbleSpeech) => {
  const { isLoading, isSpeaking, isHighlighting } = speech.getSnapshot();
  return { isLoading, isSpeaking, isHighlighting };
};

const IDLE = { isLoading: false, isSpeaking: false, isHighlighting: false };
const LOADING = { isLoading: true, isSpeaking: false, isHighlighting: false };
const SPEAKING = { isLoading: false, isSpeaking: true, isHighlighting: true };

describe('reading an answer aloud', () => {
  it('sets up the service, saves the language and stays on Loading until the engine starts', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('The answer is **42**.');
    expect(tts.events).toEqual(['initialize', 'language en', 'speak The answer is 42.']);
    // `_speak` has resolved by now because the service accepted the text, not because speech
    // began; only the start callback ends the loading state.
    expect(flags(speech)).toEqual(LOADING);
    expect(speech.getSnapshot().spokenWords).toEqual(['The', 'answer', 'is', '42.']);
    expect(speech.getSnapshot().highlighted).toBe(false);

    tts.start();
    expect(flags(speech)).toEqual(SPEAKING);
    expect(speech.getSnapshot().highlighted).toBe(true);
    tts.complete();
    expect(flags(speech)).toEqual(IDLE);
  });

  it('stores Hindi as the language of an answer in Devanagari', async () => {
    const tts = new FakeTts();
    await bubble(tts).speech._speak('उत्तर 42 है');
    expect(tts.events).toContain('language hi');
  });

  it('sets the service up once for all later reads of the bubble', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('One');
    tts.start();
    // The first read has to end here: a tap during loading or speaking is ignored, and the second
    // read would then prove nothing about the set-up.
    tts.complete();
    await speech._speak('Two');
    expect(tts.events.filter((event) => event === 'initialize')).toHaveLength(1);
  });

  // A refusal and a thrown error count alike as a failed attempt. In the last row the refusal
  // leads to the 200 ms wait, the error to a stop and the 400 ms wait, and the third attempt is
  // accepted.
  it.each<[string, Outcome[], string[]]>([
    ['succeeds at once', [true], ['speak Hi']],
    ['succeeds on the second attempt', [false, true], ['speak Hi', 'wait 200', 'speak Hi']],
    [
      'stops the engine before the third attempt',
      [false, new Error('engine busy'), true],
      ['speak Hi', 'wait 200', 'speak Hi', 'stop', 'wait 400', 'speak Hi'],
    ],
  ])('%s', async (_name, outcomes, attempts) => {
    const tts = new FakeTts();
    tts.speakResults = outcomes;
    const { speech, notices } = bubble(tts);
    await speech._speak('Hi');
    // The first two events, `initialize` and the language, are the same in each row and are left
    // out.
    expect(tts.events.slice(2)).toEqual(attempts);
    expect(flags(speech)).toEqual(LOADING);
    expect(notices).toEqual([]);
  });

  it.each<[string, string, Outcome[]]>([
    ['the engine refuses three times', 'Hi', [false, false, false]],
    ['every attempt throws', 'Hi', [new Error('a'), new Error('b'), new Error('c')]],
    ['a stored empty answer', '', []],
  ])('shows the audio notice and clears every flag when %s', async (_name, text, outcomes) => {
    const tts = new FakeTts();
    tts.speakResults = outcomes;
    const { speech, notices } = bubble(tts);
    await speech._speak(text);
    // For the empty answer this is 'speak ' with its trailing space, just as the fake records it.
    const speak = `speak ${text}`;
    // No wait or stop follows the third attempt: the notice comes straight after it.
    expect(tts.events.slice(2)).toEqual([speak, 'wait 200', speak, 'stop', 'wait 400', speak]);
    expect(flags(speech)).toEqual(IDLE);
    expect(notices).toEqual([AUDIO_FAILED_NOTICE]);
    expect(AUDIO_FAILED_NOTICE).toEqual({
      message: 'Unable to play audio. Please check your device settings.',
      color: 'danger',
      durationMs: 3000,
    });
  });

  it.each<[string, Outcome[], string[], boolean]>([
    ['tries again after 500 ms', [false, true], ['initialize', 'wait 500', 'initialize'], true],
    [
      'gives up silently after two failures',
      [false, new Error('no engine')],
      ['initialize', 'wait 500', 'initialize'],
      false,
    ],
  ])('when the set-up fails it %s', async (_name, outcomes, start, speaks) => {
    const tts = new FakeTts();
    tts.initResults = outcomes;
    const { speech, notices } = bubble(tts);
    await speech._speak('Hi');
    expect(tts.events.slice(0, 3)).toEqual(start);
    expect(tts.events.some((event) => event.startsWith('speak'))).toBe(speaks);
    expect(speech.getSnapshot().isTtsInitialized).toBe(speaks);
    expect(flags(speech)).toEqual(speaks ? LOADING : IDLE);
    // Unlike speech that fails three times, a set-up that fails twice shows no notice.
    expect(notices).toEqual([]);
  });

  it('ignores a second tap while the first is still loading', async () => {
    const tts = new FakeTts();
    // A placeholder until `initialize` runs and puts the promise's own `resolve` here; calling it
    // any earlier would leave the read waiting for good.
    let finishSetUp = (_ok: boolean) => {};
    tts.initialize = () => {
      tts.events.push('initialize');
      return new Promise((resolve) => {
        finishSetUp = resolve;
      });
    };
    const { speech } = bubble(tts);
    // Not awaited, since it cannot finish before `finishSetUp` is called; the second tap thus
    // falls while the set-up is pending.
    const first = speech._speak('Hi');
    await speech._speak('Hi');
    finishSetUp(true);
    await first;
    expect(tts.events.filter((event) => event !== 'language en')).toEqual([
      'initialize',
      'speak Hi',
    ]);
  });

  it('ignores a tap while speaking', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('Hi');
    tts.start();
    await speech._speak('Hi');
    expect(tts.events.filter((event) => event.startsWith('speak'))).toHaveLength(1);
  });

  it('stops retrying, silently, once the bubble is closed', async () => {
    const tts = new FakeTts();
    let shown = true;
    const { speech, notices } = bubble(tts, { shown: () => shown });
    tts.speak = async (text) => {
      tts.events.push(`speak ${text}`);
      // The bubble closes during the first attempt, so the refusal is met by a bubble no longer
      // shown: neither a second attempt nor a notice may follow.
      shown = false;
      return false;
    };
    await speech._speak('Hi');
    expect(tts.events.filter((event) => event.startsWith('speak'))).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it('redraws on every spoken word', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('One two');
    tts.start();
    // Counting begins after the start, so the redraws that the start itself causes are not
    // included.
    let redraws = 0;
    speech.subscribe(() => redraws++);
    tts.onWord?.(1);
    expect(redraws).toBe(1);
  });
});

describe('stopping', () => {
  it('stops the engine, then clears the flags 100 ms later', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('Hi');
    tts.start();
    await speech._stopSpeaking();
    expect(tts.events.slice(-2)).toEqual(['stop', 'wait 100']);
    // The fake's `stop` fires no completion, so the bubble has to clear its flags itself.
    expect(flags(speech)).toEqual(IDLE);
  });

  it('does nothing when idle', async () => {
    const tts = new FakeTts();
    await bubble(tts).speech._stopSpeaking();
    expect(tts.events).toEqual([]);
  });
});

describe('several bubbles, one service', () => {
  it('routes the start and completion to the reading bubble, not to bubbles created after it', async () => {
    const tts = new FakeTts();
    const reader = bubble(tts).speech;
    const later = bubble(tts).speech;
    await reader._speak('First answer');
    // Created after the read has begun: merely making a bubble must not take the callbacks from
    // the reader.
    bubble(tts);
    tts.start();
    expect(flags(reader)).toEqual(SPEAKING);
    expect(flags(later)).toEqual(IDLE);
    tts.complete();
    expect(flags(reader)).toEqual(IDLE);
  });

  it('returns the previous reader to idle when another bubble starts reading', async () => {
    const tts = new FakeTts();
    const first = bubble(tts).speech;
    const second = bubble(tts).speech;
    await first._speak('First');
    tts.start();
    // The service stops the first answer's speech before it speaks the second.
    tts.duringSpeak = () => tts.complete();
    await second._speak('Second');
    expect(flags(first)).toEqual(IDLE);
    expect(flags(second)).toEqual(LOADING);
    tts.start();
    expect(flags(second)).toEqual(SPEAKING);
    expect(flags(first)).toEqual(IDLE);
  });

  it('returns a bubble still loading to idle when another is tapped, and drops its read', async () => {
    const tts = new FakeTts();
    const first = bubble(tts).speech;
    const second = bubble(tts).speech;
    let finishFirstSetUp = (_ok: boolean) => {};
    tts.initialize = () => {
      tts.events.push('initialize');
      // Only the first call is held open; the second bubble's set-up succeeds at once, so its
      // whole read can finish while the first still waits.
      tts.initialize = async () => true;
      return new Promise((resolve) => {
        finishFirstSetUp = resolve;
      });
    };
    const firstRead = first._speak('First');
    await second._speak('Second');
    expect(flags(first)).toEqual(IDLE);
    // The first set-up succeeds only after the second bubble has taken over, and this late success
    // must not lead to a `speak`.
    finishFirstSetUp(true);
    await firstRead;
    expect(tts.events.filter((event) => event.startsWith('speak'))).toEqual(['speak Second']);
    expect(flags(first)).toEqual(IDLE);
    tts.start();
    expect(flags(second)).toEqual(SPEAKING);
  });

  it('ends the reader\u2019s speaking state when any bubble is closed', async () => {
    const tts = new FakeTts();
    const reader = bubble(tts).speech;
    const other = bubble(tts).speech;
    await reader._speak('Hi');
    tts.start();
    // The fake's `dispose` only records the call and fires no completion, so the reader's return
    // to idle has to come from the bubbles' own code.
    other.dispose();
    expect(tts.events).toContain('dispose');
    expect(flags(reader)).toEqual(IDLE);
  });

  it('leaves no callbacks behind once reading ends, so later speech lights up no bubble', async () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    await speech._speak('Hi');
    tts.start();
    tts.complete();
    expect(tts.onStart).toBeUndefined();
    tts.start();
    expect(flags(speech)).toEqual(IDLE);
  });
});

describe('the language badge', () => {
  it.each([
    ['hi', 'हिं'],
    ['en', 'EN'],
  ] as const)('shows %s as %s', (language, badge) => {
    expect(languageIndicator(language)).toBe(badge);
  });

  it('reads the stored text as it is, mark-up and all', () => {
    const tts = new FakeTts();
    const { speech } = bubble(tts);
    expect(speech._getLanguageIndicator('नमस्ते')).toBe('हिं');
    expect(speech._getLanguageIndicator('')).toBe('EN');
  });
});
