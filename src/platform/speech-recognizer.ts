/** Dictation: the device's speech recogniser and the microphone permission it needs. */

/** Session states reported to `onStatus`. */
export type SpeechStatus = 'listening' | 'done' | 'notListening';

export interface SpeechError {
  /** A code such as "error_speech_timeout", "error_no_match" or "error_network". */
  message: string;
  /** False for errors that only mean this one session ended (silence, an abort). */
  permanent: boolean;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  onStatus(status: string): void;
}

export interface ListenOptions {
  /** Called for partial and final results alike, each with the whole utterance so far. */
  onResult(words: string, final: boolean): void;
  /** The session ends after this long at most. */
  listenForMs: number;
  /** The session ends after this long without new words. */
  pauseForMs: number;
  partialResults: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface SpeechRecognizer {
  /** Resolves whether recognition is available here; the handlers hear every later session. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  isListening(): Promise<boolean>;
  /** Resolves once listening has started; rejects with an Error whose message tells why not. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the active session, if any. */
  stop(): Promise<void>;

  /** The microphone permission as it stands, without asking. */
  permissionStatus(): Promise<PermissionAnswer>;
  /** Asks the student for the microphone where the platform still may. */
  requestPermission(): Promise<PermissionAnswer>;
  /** This app's page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
}
