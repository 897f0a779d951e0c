import type {
  ListenOptions,
  PermissionAnswer,
  SpeechError,
  SpeechHandlers,
  SpeechRecognizer,
} from './speech-recognizer';

export type SpeechCall =
  | 'initialize'
  | 'isListening'
  | 'listen'
  | 'stop'
  | 'permissionStatus'
  | 'requestPermission'
  | 'openAppSettings';

/**
 * A recogniser for tests: every answer is set beforehand, nothing happens by
 * itself, and the test fires results, statuses and errors when it likes.
 */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  /** What initialize resolves, or an Error it rejects with. */
  available: boolean | Error = true;
  /** What permissionStatus answers. */
  status: PermissionAnswer = 'granted';
  /** What each requestPermission answers in turn; the last one stays. */
  requestAnswers: PermissionAnswer[] = ['granted'];
  /** An error the next listen rejects with, once. */
  listenFailure: Error | null = null;
  /** An error every stop rejects with. */
  stopFailure: Error | null = null;
  /** Whether a session is on; listen sets it, stop and the end of a session clear it. */
  listening = false;

  readonly calls: SpeechCall[] = [];
  handlers: SpeechHandlers | null = null;
  lastListen: ListenOptions | null = null;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.calls.push('initialize');
    this.handlers = handlers;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async isListening(): Promise<boolean> {
    this.calls.push('isListening');
    return this.listening;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.calls.push('listen');
    this.lastListen = options;
    const failure = this.listenFailure;
    this.listenFailure = null;
    if (failure) throw failure;
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
    this.listening = false;
  }

  async permissionStatus(): Promise<PermissionAnswer> {
    this.calls.push('permissionStatus');
    return this.status;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPermission');
    const answer =
      this.requestAnswers.length > 1 ? this.requestAnswers.shift() : this.requestAnswers[0];
    return answer ?? 'other';
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  // --- what the engine would report -------------------------------------------

  result(words: string, final = false): void {
    this.lastListen?.onResult(words, final);
  }

  reportStatus(status: string): void {
    if (status === 'done' || status === 'notListening') this.listening = false;
    this.handlers?.onStatus(status);
  }

  fail(error: SpeechError): void {
    this.listening = false;
    this.handlers?.onError(error);
  }
}
