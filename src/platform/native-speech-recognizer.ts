import {
  type PermissionStatus,
  SpeechRecognition,
  type SpeechRecognitionPlugin,
} from '@capacitor-community/speech-recognition';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import type {
  ListenOptions,
  PermissionAnswer,
  SpeechHandlers,
  SpeechRecognizer,
} from './speech-recognizer';

export type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'isListening' | 'checkPermissions' | 'requestPermissions'
> & {
  addListener(
    event: 'partialResults',
    listener: (data: { matches: string[] }) => void,
  ): Promise<unknown>;
  addListener(
    event: 'listeningState',
    listener: (data: { status: 'started' | 'stopped' }) => void,
  ): Promise<unknown>;
};
export type SettingsPlugin = Pick<NativeSettingsPlugin, 'openAndroid'>;

/** How long stop() gives the engine: the plugin's own stop() never resolves on Android. */
export const STOP_GRACE_MS = 300;

type Timer = ReturnType<typeof setTimeout>;
type PermissionState = PermissionStatus['speechRecognition'];

/**
 * Capacitor stores "denied" only once Android has stopped showing the
 * dialog ("don't ask again"); a plain refusal comes back as a prompt state.
 */
function fromStatus(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'other';
}

function fromRequest(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Android's recogniser through the community plugin. The plugin reports no
 * errors once listening with partial results has begun (a failed session
 * simply goes quiet), so the session keeps its own limit and silence timers
 * and reports "done" itself.
 */
export function createNativeSpeechRecognizer(
  plugin: SpeechPlugin = SpeechRecognition,
  settings: SettingsPlugin = NativeSettings,
): SpeechRecognizer {
  let handlers: SpeechHandlers | null = null;
  let registered: Promise<unknown> | null = null;
  let onResult: ListenOptions['onResult'] | null = null;
  let session: { options: ListenOptions; limit: Timer; silence: Timer } | null = null;

  const stopEngine = () => {
    plugin.stop().catch(() => undefined);
  };

  const endSession = (report: boolean) => {
    if (!session) return;
    clearTimeout(session.limit);
    clearTimeout(session.silence);
    session = null;
    if (report) handlers?.onStatus('done');
  };

  const timeOut = () => {
    stopEngine();
    endSession(true);
  };

  const handleWords = ({ matches }: { matches: string[] }) => {
    const words = matches?.[0];
    if (words === undefined || !onResult) return;
    if (!session) {
      // Android hands over its final words after the end of speech.
      onResult(words, true);
      return;
    }
    clearTimeout(session.silence);
    session.silence = setTimeout(timeOut, session.options.pauseForMs);
    onResult(words, false);
  };

  const handleState = ({ status }: { status: 'started' | 'stopped' }) => {
    if (status === 'started') handlers?.onStatus('listening');
    else endSession(true);
  };

  return {
    async initialize(given) {
      handlers = given;
      registered ??= Promise.all([
        plugin.addListener('partialResults', handleWords),
        plugin.addListener('listeningState', handleState),
      ]);
      await registered;
      return (await plugin.available()).available;
    },

    async isListening() {
      return session !== null || (await plugin.isListening()).listening;
    },

    async listen(options) {
      // The session being replaced ends without a word: its "done" would end the new one.
      endSession(false);
      onResult = options.onResult;
      const { matches } = await plugin.start({
        language: undefined,
        maxResults: 5,
        partialResults: options.partialResults,
        popup: false,
      });
      if (!options.partialResults) {
        const words = matches?.[0];
        if (words !== undefined) options.onResult(words, true);
        return;
      }
      session = {
        options,
        limit: setTimeout(timeOut, options.listenForMs),
        silence: setTimeout(timeOut, options.pauseForMs),
      };
    },

    async stop() {
      stopEngine();
      endSession(true);
      await new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS));
    },

    async permissionStatus() {
      return fromStatus((await plugin.checkPermissions()).speechRecognition);
    },

    async requestPermission() {
      return fromRequest((await plugin.requestPermissions()).speechRecognition);
    },

    async openAppSettings() {
      await settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
