import type { SpeechHandlers, SpeechRecognizer } from './speech-recognizer';

/**
 * A recogniser whose code is fetched when dictation is first used, not
 * with the start-up script: at start the screen only asks whether there is
 * a recogniser at all, which `available` answers without it. A fetch that
 * fails (offline, or the file gone after an update) fails that call, and
 * the next one fetches again.
 */
export function deferredSpeechRecognizer(
  load: () => Promise<SpeechRecognizer>,
  available: () => boolean,
): SpeechRecognizer {
  let handlers: SpeechHandlers | null = null;
  let loaded: SpeechRecognizer | null = null;
  let loading: Promise<SpeechRecognizer> | null = null;
  const real = (): Promise<SpeechRecognizer> => {
    loading ??= load().then(
      async (recognizer) => {
        if (handlers) await recognizer.initialize(handlers);
        loaded = recognizer;
        return recognizer;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    async initialize(given) {
      handlers = given;
      return loaded ? loaded.initialize(given) : available();
    },
    // Nothing listens before the recogniser is in, and nothing needs stopping.
    async isListening() {
      return loaded ? loaded.isListening() : false;
    },
    async stop() {
      await loaded?.stop();
    },
    listen: async (options) => (await real()).listen(options),
    permissionStatus: async () => (await real()).permissionStatus(),
    requestPermission: async () => (await real()).requestPermission(),
    openAppSettings: async () => (await real()).openAppSettings(),
  };
}
