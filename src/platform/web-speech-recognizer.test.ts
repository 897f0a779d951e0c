/*
 * Tests the web recogniser against a scripted engine installed as the global
 * `webkitSpeechRecognition`. A test calls `listen`, fetches the newest engine with `last()` and
 * fires its events by hand, then compares the statuses, errors and words collected by the
 * handlers. `listen` waits for the engine to report its start, so its promise is kept and awaited
 * only after `began()`. The permission tests need no engine and replace `navigator` with a stub
 * that gives chosen answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechError } from './speech-recognizer';
import {
  createWebSpeechRecognizer,
  NOT_AVAILABLE,
  type Recognition,
  type RecognitionErrorEvent,
  type RecognitionResultEvent,
  STOP_WAIT_MS,
  speechErrorFor,
} from './web-speech-recognizer';

/** Chromium's engine as far as it shows: one instance per session, a second start() throws. */
class ScriptedRecognition implements Recognition {
  /**
   * Shared by all instances in the order they were made, so it has to be emptied before each test.
   */
  static made: ScriptedRecognition[] = [];
  /**
   * This flag and the next start at the opposite of what a session needs, so a check on them
   * passes only if `listen` has set them.
   */
  interimResults = false;
  continuous = true;
  lang = '';
  onstart: (() => void) | null = null;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: RecognitionErrorEvent) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onend: (() => void) | null = null;
  running = false;
  stops = 0;
  aborted = false;

  constructor() {
    ScriptedRecognition.made.push(this);
  }
  start() {
    if (this.running) throw new DOMException('already started', 'InvalidStateError');
    this.running = true;
  }
  /**
   * Only counts the request. The end comes when the test calls `ended()`, which leaves room to
   * look at the time between the two.
   */
  stop() {
    this.stops++;
  }
  abort() {
    this.aborted = true;
  }

  began() {
    this.onstart?.();
  }
  /**
   * Each part becomes one result with a single alternative, in the nested shape that browsers
   * deliver.
   */
  heard(...parts: [string, boolean][]) {
    const results = parts.map(([transcript, isFinal]) => ({
      0: { transcript },
      length: 1,
      isFinal,
    }));
    this.onresult?.({ results });
  }
  failed(error: string) {
    this.onerror?.({ error });
  }
  ended() {
    // Cleared before the event, so the engine already counts as stopped while `onend` runs.
    this.running = false;
    this.onend?.();
  }
}

const last = () => {
  const made = ScriptedRecognition.made.at(-1);
  if (!made) throw new Error('no engine was made');
  return made;
};

/**
 * Initialises a recogniser but starts no session: the test still has to call `listen` with the
 * returned options. The arrays fill as engine events arrive, so they are read after those events
 * were fired.
 */
async function listening() {
  const recognizer = createWebSpeechRecognizer();
  const statuses: string[] = [];
  const errors: SpeechError[] = [];
  const words: [string, boolean][] = [];
  await recognizer.initialize({
    onError: (e) => errors.push(e),
    onStatus: (s) => statuses.push(s),
  });
  const options = {
    onResult: (w: string, f: boolean) => words.push([w, f]),
    listenForMs: 60_000,
    pauseForMs: 5_000,
    partialResults: true,
  };
  return { recognizer, statuses, errors, words, options };
}

beforeEach(() => {
  ScriptedRecognition.made = [];
  vi.stubGlobal('webkitSpeechRecognition', ScriptedRecognition);
});
// Without the return to real timers, a test after one with fake timers would wait on a clock that
// nobody moves.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web recogniser', () => {
  it('is unavailable without an engine, and listening then fails', async () => {
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    const recognizer = createWebSpeechRecognizer();
    expect(await recognizer.initialize({ onError() {}, onStatus() {} })).toBe(false);
    // Only the options are taken from this second recogniser; the call below goes to the first,
    // whose `initialize` answered false.
    const { options } = await listening();
    await expect(recognizer.listen(options)).rejects.toThrow(NOT_AVAILABLE);
  });

  it('takes the engine installed after it was made, the standard name first', async () => {
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    const recognizer = createWebSpeechRecognizer();
    // Installed after the recogniser was made, so a lookup done once at creation would miss it.
    vi.stubGlobal('SpeechRecognition', ScriptedRecognition);
    expect(await recognizer.initialize({ onError() {}, onStatus() {} })).toBe(true);
  });

  it('listens for one utterance with interim results, in the default language', async () => {
    const { recognizer, statuses, words, options } = await listening();
    const started = recognizer.listen(options);
    const engine = last();
    expect([engine.interimResults, engine.continuous, engine.lang]).toEqual([true, false, '']);
    engine.began();
    await started;
    expect(statuses).toEqual(['listening']);
    expect(await recognizer.isListening()).toBe(true);

    // Chromium splits an utterance into a settled head and a changing tail.
    engine.heard(['What is', false], [' photo', false]);
    engine.heard(['What is photosynthesis?', true]);
    engine.ended();
    // The two interim parts "What is" and " photo" reach the handler as one string, joined without
    // an added space because the second brings its own.
    expect(words).toEqual([
      ['What is photo', false],
      ['What is photosynthesis?', true],
    ]);
    expect(statuses).toEqual(['listening', 'done']);
    expect(await recognizer.isListening()).toBe(false);
  });

  it.each([
    ['no-speech', 'error_speech_timeout', false],
    ['no-match', 'error_no_match', true],
    ['aborted', 'error_aborted', false],
    ['audio-capture', 'error_audio_capture', true],
    ['network', 'error_network', true],
    ['not-allowed', 'error_not_allowed', true],
  ])('the engine error "%s" is reported as %s', (code, message, permanent) => {
    // Of these codes only "no-speech" gets a new name; the others take the prefix "error_" and
    // underscores for their hyphens.
    expect(speechErrorFor(code)).toEqual({ message, permanent });
  });

  it('reports errors after the start, and no-match events as error_no_match', async () => {
    const { recognizer, errors, options } = await listening();
    const started = recognizer.listen(options);
    last().began();
    await started;
    // This event carries no error code, yet it has to arrive as the same error that the code
    // "no-match" gives.
    last().onnomatch?.();
    last().failed('network');
    expect(errors).toEqual([
      { message: 'error_no_match', permanent: true },
      { message: 'error_network', permanent: true },
    ]);
  });

  it.each([
    ['not-allowed', 'Microphone permission denied'],
    ['service-not-allowed', NOT_AVAILABLE],
    ['network', 'Speech recognition error: network'],
  ])('a session failing with "%s" before it started rejects with "%s"', async (code, text) => {
    const { recognizer, errors, options } = await listening();
    const started = recognizer.listen(options);
    // There is no `began()` before this, so the failure has to come back through the promise of
    // `listen`.
    last().failed(code);
    last().ended();
    await expect(started).rejects.toThrow(text);
    // The caller learns of the failure from the rejection; a call to `onError` as well would
    // report it twice.
    expect(errors).toEqual([]);
  });

  it('a new session replaces a live one without a second start() on it', async () => {
    const { recognizer, statuses, words, options } = await listening();
    void recognizer.listen(options);
    const first = last();
    first.began();
    const second = recognizer.listen(options);
    // The old engine is aborted within the call itself, and the new session gets an instance of
    // its own because a second `start()` on a running one throws.
    expect(first.aborted).toBe(true);
    expect(last()).not.toBe(first);
    last().began();
    await second;
    // Late events of the replaced engine must be dropped: its words would mix with the new
    // session's, and its end would report that session as done.
    first.heard(['stale', true]);
    first.ended();
    expect(words).toEqual([]);
    expect(statuses).toEqual(['listening', 'listening']);
    expect(await recognizer.isListening()).toBe(true);
  });

  it('stop() asks the engine to finish and waits for its end', async () => {
    const { recognizer, statuses, options } = await listening();
    const started = recognizer.listen(options);
    last().began();
    await started;
    // Not awaited here, because it settles only once the engine has ended, which the test brings
    // about below.
    const stopping = recognizer.stop();
    expect(last().stops).toBe(1);
    last().ended();
    await stopping;
    expect(statuses.at(-1)).toBe('done');
    // An engine that ends in time is not aborted; that is kept for one that outlasts the stop
    // wait.
    expect(last().aborted).toBe(false);
  });

  it('a stop before the engine started lets the pending listen resolve', async () => {
    const { recognizer, options } = await listening();
    const started = recognizer.listen(options);
    const stopping = recognizer.stop();
    // The engine answers the early stop with an error before it ever started. Unlike the failures
    // above, this one was asked for, so `listen` resolves instead of rejecting.
    last().failed('aborted');
    last().ended();
    await stopping;
    await expect(started).resolves.toBeUndefined();
  });

  it('an engine that never ends is let go after the stop wait', async () => {
    // Set before the session begins, so that its waits run on the fake clock.
    vi.useFakeTimers();
    const { recognizer, options } = await listening();
    void recognizer.listen(options);
    last().began();
    const stopping = recognizer.stop();
    // The engine's `ended()` is never called, so only the passing of this time can settle the
    // stop.
    await vi.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await stopping;
    expect(last().aborted).toBe(true);
    expect(await recognizer.isListening()).toBe(false);
  });

  it('stops after the pause without new words, each result starting the pause anew', async () => {
    vi.useFakeTimers();
    const { recognizer, options } = await listening();
    void recognizer.listen(options);
    last().began();
    await vi.advanceTimersByTimeAsync(4_000);
    last().heard(['still talking', false]);
    // The result at 4,000 ms restarts the 5,000 ms pause, which now runs out at 9,000. At 8,999
    // nothing has been stopped, and the next millisecond does it; without the restart the stop
    // would have come at 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(last().stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().stops).toBe(1);
  });

  it('stops at the listening limit however long the student talks', async () => {
    vi.useFakeTimers();
    const { recognizer, options } = await listening();
    void recognizer.listen(options);
    last().began();
    // A result every second keeps the 5-second pause from running out, so after 59 seconds no stop
    // has been asked for. The 60th second reaches `listenForMs`, which new words do not extend.
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      last().heard([`word ${second}`, false]);
    }
    expect(last().stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(last().stops).toBe(1);
  });
});

describe('the microphone permission on the web', () => {
  // An Error given as the state makes the query reject with it. Without `getUserMedia` the stub
  // has no `mediaDevices` at all, like a page that cannot open the microphone.
  function browser(state: PermissionState | Error, getUserMedia?: () => Promise<unknown>) {
    vi.stubGlobal('navigator', {
      permissions: {
        query: async () => {
          if (state instanceof Error) throw state;
          return { state };
        },
      },
      ...(getUserMedia ? { mediaDevices: { getUserMedia } } : {}),
    });
  }

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'other'],
  ] as const)('the state "%s" reads as %s', async (state, answer) => {
    browser(state);
    expect(await createWebSpeechRecognizer().permissionStatus()).toBe(answer);
  });

  it('reads as other where the Permissions API is missing or does not know the microphone', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createWebSpeechRecognizer().permissionStatus()).toBe('other');
    // A browser that does not know the permission's name rejects the query, and that must turn
    // into an answer and not reach the caller.
    browser(new TypeError("The provided value 'microphone' is not a valid enum value"));
    expect(await createWebSpeechRecognizer().permissionStatus()).toBe('other');
  });

  it('asking opens the microphone and lets it go at once', async () => {
    // The microphone is opened just to bring up the prompt. A track left running would keep it in
    // use after the answer.
    const track = { stop: vi.fn() };
    browser('prompt', async () => ({ getTracks: () => [track] }));
    expect(await createWebSpeechRecognizer().requestPermission()).toBe('granted');
    expect(track.stop).toHaveBeenCalledOnce();
  });

  // The first two cases fail with the same NotAllowedError, and only the permission state tells
  // them apart: still "prompt" means the student may be asked again, "denied" means not.
  it.each([
    ['a dismissed prompt', 'NotAllowedError', 'prompt', 'denied'],
    ['a blocked site', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['no microphone', 'NotFoundError', 'prompt', 'other'],
  ] as const)('asking answers %s with %s', async (_name, error, state, answer) => {
    browser(state, () => Promise.reject(new DOMException('refused', error)));
    expect(await createWebSpeechRecognizer().requestPermission()).toBe(answer);
  });

  it('leaves the asking to recognition where the page cannot open the microphone', async () => {
    browser('prompt');
    expect(await createWebSpeechRecognizer().requestPermission()).toBe('other');
  });

  it('has no settings page to open', async () => {
    // The call rejects and does not quietly resolve, so a caller can tell that no page was opened.
    await expect(createWebSpeechRecognizer().openAppSettings()).rejects.toThrow(
      'Not available on the web',
    );
  });
});
