/*
 * Checks that the deferred recogniser puts off fetching the real one until a call needs it, then
 * passes calls on to it. The handlers given at start must reach the real recogniser before its
 * first real call, and a failed fetch must not be remembered. Each test builds its own pair, with
 * a counter that shows how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { deferredSpeechRecognizer } from './deferred-speech-recognizer';
import { MemorySpeechRecognizer } from './memory-speech-recognizer';
import type { ListenOptions, SpeechHandlers } from './speech-recognizer';

const handlers: SpeechHandlers = { onError: () => undefined, onStatus: () => undefined };
const options: ListenOptions = {
  onResult: () => undefined,
  listenForMs: 60_000,
  pauseForMs: 5_000,
  partialResults: true,
};

/** A deferred recogniser over a memory one, counting the fetches of its code. */
function deferred({ available = true, failures = 0 } = {}) {
  const real = new MemorySpeechRecognizer();
  const loads = { count: 0 };
  const recognizer = deferredSpeechRecognizer(
    async () => {
      loads.count++;
      // The count rises before this check, so failures = 1 rejects the first fetch and lets the
      // second through.
      if (loads.count <= failures) throw new Error('Failed to fetch dynamically imported module');
      return real;
    },
    () => available,
  );
  return { recognizer, real, loads };
}

describe('deferredSpeechRecognizer', () => {
  it.each([true, false])(
    'answers at start whether there is a recogniser (%s) without fetching it',
    async (available) => {
      const { recognizer, loads } = deferred({ available });
      expect(await recognizer.initialize(handlers)).toBe(available);
      expect(await recognizer.isListening()).toBe(false);
      // Stopping before anything was fetched must resolve without causing a fetch, as the zero
      // count below confirms.
      await recognizer.stop();
      expect(loads.count).toBe(0);
    },
  );

  it('fetches the recogniser once, on first use, and hands it the handlers given at start', async () => {
    const { recognizer, real, loads } = deferred();
    await recognizer.initialize(handlers);
    expect(await recognizer.permissionStatus()).toBe('granted');
    await recognizer.listen(options);
    expect(loads.count).toBe(1);
    expect(real.handlers).toBe(handlers);
    // The order matters: initialize comes first although the caller's own initialize ran before
    // the fetch, so the handlers were held and handed over.
    expect(real.calls).toEqual(['initialize', 'permissionStatus', 'listen']);
    expect(await recognizer.isListening()).toBe(true);
    await recognizer.stop();
    expect(real.listening).toBe(false);
  });

  it('fails the call whose fetch fails, and fetches again on the next', async () => {
    const { recognizer, real, loads } = deferred({ failures: 1 });
    await recognizer.initialize(handlers);
    await expect(recognizer.listen(options)).rejects.toThrow('Failed to fetch');
    await recognizer.listen(options);
    expect(loads.count).toBe(2);
    expect(real.listening).toBe(true);
  });

  it('gives handlers set again after the fetch to the recogniser itself', async () => {
    const { recognizer, real } = deferred();
    // This call triggers the fetch with no handlers set yet, so the initialize below meets a
    // recogniser that is already loaded.
    await recognizer.requestPermission();
    const later: SpeechHandlers = { onError: () => undefined, onStatus: () => undefined };
    expect(await recognizer.initialize(later)).toBe(true);
    expect(real.handlers).toBe(later);
  });
});
