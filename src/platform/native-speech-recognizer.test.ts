/*
 * Tests the Android recogniser against a scripted plugin, with fake timers standing in for the
 * listening limit and the silence pause. setUp builds the plugin, a recorder for the settings call
 * and the recogniser, and runs initialize so that the listeners are in place. A test then calls
 * listen, emits plugin events or advances the clock, and compares the collected statuses and
 * words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createNativeSpeechRecognizer,
  type SettingsPlugin,
  type SpeechPlugin,
  STOP_GRACE_MS,
} from './native-speech-recognizer';

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The plugin as it behaves on Android: start resolves at once, stop never does. */
function scriptedPlugin() {
  // Keyed by event name so that emit can call the recogniser's own callbacks. A Map keeps
  // insertion order, which the assertion on the list of keys relies on.
  const listeners = new Map<string, (data: never) => void>();
  // Read at the time of each plugin call, so a test can change an answer after setUp has run.
  const state = {
    available: true,
    engineListening: false,
    check: 'granted' as State,
    request: 'granted' as State,
    startFailure: null as Error | null,
    starts: [] as unknown[],
    stops: 0,
  };
  const plugin: SpeechPlugin = {
    available: async () => ({ available: state.available }),
    start: async (options) => {
      // Recorded before the failure is thrown, so a refused start is still listed; engineListening
      // stays false in that case.
      state.starts.push(options);
      if (state.startFailure) throw state.startFailure;
      state.engineListening = true;
      return {};
    },
    stop: () => {
      state.stops++;
      // Awaiting this would hang for ever. engineListening is left as it was, so a test decides by
      // hand when the engine has really gone quiet.
      return new Promise<void>(() => {});
    },
    isListening: async () => ({ listening: state.engineListening }),
    checkPermissions: async () => ({ speechRecognition: state.check }),
    requestPermissions: async () => ({ speechRecognition: state.request }),
    addListener: async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    },
  };
  // An event nobody has registered for is dropped silently.
  const emit = (event: string, data: unknown) =>
    (listeners.get(event) as ((data: unknown) => void) | undefined)?.(data);
  return { plugin, state, emit, listeners };
}

async function setUp() {
  const scripted = scriptedPlugin();
  const settings: SettingsPlugin & { opened: unknown[] } = {
    opened: [],
    async openAndroid(options) {
      settings.opened.push(options);
      return { status: true };
    },
  };
  const recognizer = createNativeSpeechRecognizer(scripted.plugin, settings);
  const statuses: string[] = [];
  const words: [string, boolean][] = [];
  // Has to run before any emit: initialize is what registers the two listeners and stores the
  // handlers that receive statuses.
  const available = await recognizer.initialize({
    onError: () => {},
    onStatus: (s) => statuses.push(s),
  });
  // The limit is 60 s in total and the pause 5 s since the last words; the timed tests below count
  // from these two values.
  const options = {
    onResult: (w: string, f: boolean) => words.push([w, f]),
    listenForMs: 60_000,
    pauseForMs: 5_000,
    partialResults: true,
  };
  return { ...scripted, settings, recognizer, statuses, words, options, available };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Android recogniser', () => {
  it('registers its listeners once and answers availability', async () => {
    const kit = await setUp();
    expect(kit.available).toBe(true);
    kit.state.available = false;
    // The second call reuses the registration promise but asks the plugin for availability afresh,
    // hence false now.
    expect(await kit.recognizer.initialize({ onError() {}, onStatus() {} })).toBe(false);
    expect([...kit.listeners.keys()]).toEqual(['partialResults', 'listeningState']);
  });

  it('starts in the default language without the popup; words arrive as partial results', async () => {
    const kit = await setUp();
    await kit.recognizer.listen(kit.options);
    expect(kit.state.starts).toEqual([
      { language: undefined, maxResults: 5, partialResults: true, popup: false },
    ]);
    kit.emit('listeningState', { status: 'started' });
    kit.emit('partialResults', { matches: ['what is', 'what his'] });
    // "stopped" clears the session, and words that arrive without a session are passed on as
    // final. That is why the same event gives false before this line and true after it. Only the
    // first of the matches is used.
    kit.emit('listeningState', { status: 'stopped' });
    // Android hands over its final words after the end of speech.
    kit.emit('partialResults', { matches: ['what is gravity'] });
    expect(kit.statuses).toEqual(['listening', 'done']);
    expect(kit.words).toEqual([
      ['what is', false],
      ['what is gravity', true],
    ]);
  });

  it('a session that goes quiet is stopped and reported done after the pause', async () => {
    const kit = await setUp();
    await kit.recognizer.listen(kit.options);
    await vi.advanceTimersByTimeAsync(3_000);
    // Words restart the silence timer: it was due at 5,000 ms and is now due at 3,000 + 5,000 =
    // 8,000 ms. The next two advances reach 7,999 ms and then exactly 8,000 ms.
    kit.emit('partialResults', { matches: ['hello'] });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(kit.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.state.stops).toBe(1);
    expect(kit.statuses).toEqual(['done']);
    // The session is gone, so the answer now comes from the plugin, whose engine has not reported
    // an end yet.
    expect(await kit.recognizer.isListening()).toBe(true);
    kit.state.engineListening = false;
    expect(await kit.recognizer.isListening()).toBe(false);
  });

  it('stops at the listening limit however long the student talks', async () => {
    const kit = await setUp();
    await kit.recognizer.listen(kit.options);
    // Words every second keep pushing the silence timer on; after the last ones at 59 s it is due
    // at 64 s. Only the limit timer, which words never touch, can end the session at 60 s.
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      kit.emit('partialResults', { matches: [`word ${second}`] });
    }
    expect(kit.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kit.statuses).toEqual(['done']);
  });

  it('stop() does not wait for the plugin, whose stop never resolves', async () => {
    const kit = await setUp();
    await kit.recognizer.listen(kit.options);
    let stopped = false;
    // Not awaited here: the grace period runs on the fake clock, so the promise can settle only
    // after the advance below.
    void kit.recognizer.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(STOP_GRACE_MS);
    expect(stopped).toBe(true);
    expect(kit.state.stops).toBe(1);
    expect(kit.statuses).toEqual(['done']);
    // Nothing is left running to report "done" a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kit.statuses).toEqual(['done']);
  });

  it('a session replaced by a new one says nothing, and the new one keeps its own timers', async () => {
    const kit = await setUp();
    await kit.recognizer.listen(kit.options);
    await vi.advanceTimersByTimeAsync(4_000);
    // Replaces the first session at 4,000 ms. Its silence timer, due at 5,000 ms, has to be
    // cleared, or "done" would come too early; the new one is due at 9,000 ms, and the advances
    // stop at 8,999 ms and 9,000 ms.
    await kit.recognizer.listen(kit.options);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(kit.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.statuses).toEqual(['done']);
  });

  it.each([
    'Missing permission',
    'Speech recognition service is not available.',
    'RecognitionService busy',
  ])('a start refused with "%s" passes the text on', async (text) => {
    const kit = await setUp();
    kit.state.startFailure = new Error(text);
    await expect(kit.recognizer.listen(kit.options)).rejects.toThrow(text);
    // A session is created only after start has resolved, so a refused start leaves no timers and
    // nothing that counts as listening.
    expect(await kit.recognizer.isListening()).toBe(false);
  });

  // Columns: the plugin's state, the answer of permissionStatus, the answer of requestPermission.
  // The two differ for "prompt" alone: before asking it is undecided, while after a request
  // anything short of granted or "denied" counts as a plain refusal.
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['prompt', 'other', 'denied'],
  ] as const)(
    'the state "%s" reads as %s, and as %s after a request',
    async (state, read, asked) => {
      const kit = await setUp();
      kit.state.check = state;
      kit.state.request = state;
      expect(await kit.recognizer.permissionStatus()).toBe(read);
      expect(await kit.recognizer.requestPermission()).toBe(asked);
    },
  );

  it("opens the app's page in the system settings", async () => {
    const kit = await setUp();
    await kit.recognizer.openAppSettings();
    expect(kit.settings.opened).toEqual([{ option: 'application_details' }]);
  });
});
