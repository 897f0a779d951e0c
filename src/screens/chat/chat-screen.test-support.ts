import type { AnswerSources } from '../../models/answer-sources';
/**
 * Test support for the conversation: real chat storage over an in-memory
 * store, and an AI client whose answers the test writes chunk by chunk.
 */
import type { Message } from '../../models/message';
import type { HttpClient } from '../../platform/http';
import type { ImageSource, PickedImage, RestoredImageHandlers } from '../../platform/image-picker';
import { createMemoryFiles } from '../../platform/memory-files';
import { createMemoryPreferences } from '../../platform/memory-preferences';
import { MemorySpeechRecognizer } from '../../platform/memory-speech-recognizer';
import type { PreferenceStore } from '../../platform/preferences';
import {
  type AnswerStream,
  createAnswerStream,
  type StreamEnding,
} from '../../services/answer-stream';
import { ChatStorageService } from '../../services/chat-storage-service';
import type { SendMessageStreamOptions } from '../../services/gemini-service';
import { ChatScreenState } from './chat-screen-state';
import type { Notice, ScrollHow } from './chat-screen-view';

type Step =
  | { kind: 'data'; text: string }
  | { kind: 'end'; ending: StreamEnding; sources?: AnswerSources }
  | { kind: 'fail'; error: unknown };

/** One answer the test drives: nothing arrives until the test says so. */
export class ScriptedAnswer {
  listened = false;
  cancelled = false;
  private readonly steps: Step[] = [];
  private wake: (() => void) | null = null;

  readonly stream: AnswerStream = createAnswerStream(
    async function* (this: ScriptedAnswer, signal: AbortSignal) {
      this.listened = true;
      signal.addEventListener('abort', () => {
        this.cancelled = true;
      });
      while (true) {
        const step = this.steps.shift() ?? (await this.next());
        if (step.kind === 'end') {
          return step.sources ? { ending: step.ending, sources: step.sources } : step.ending;
        }
        if (step.kind === 'fail') throw step.error;
        yield step.text;
      }
    }.bind(this),
  );

  constructor(
    readonly message: string,
    readonly client: FakeClient | null,
    readonly history: readonly Message[],
    readonly options: SendMessageStreamOptions | undefined,
  ) {}

  push(...texts: string[]): void {
    for (const text of texts) this.steps.push({ kind: 'data', text });
    this.wakeUp();
  }

  /** Ends the stream the way the AI client reports how an answer ended. */
  end(ending: StreamEnding = 'complete', sources?: AnswerSources): void {
    this.steps.push({ kind: 'end', ending, sources });
    this.wakeUp();
  }

  fail(error: unknown): void {
    this.steps.push({ kind: 'fail', error });
    this.wakeUp();
  }

  private next(): Promise<Step> {
    return new Promise((resolve) => {
      this.wake = () => {
        const step = this.steps.shift();
        if (step) resolve(step);
      };
    });
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

export interface FakeClient extends HttpClient {
  closed: boolean;
}

export interface ChatScreenSetup {
  initial?: Record<string, string>;
  /** The settings store's first contents, apart from the chats' store and its counted operations. */
  settings?: Record<string, string>;
  turns?: number;
  donateUrl?: string;
}

export function setupChatScreen(options: ChatScreenSetup = {}) {
  const {
    donateUrl = 'https://example.org/donate',
    settings: initialSettings,
    ...storeOptions
  } = options;
  const settings = createMemoryPreferences({ initial: initialSettings ?? {} });
  const preferences = createMemoryPreferences({ turns: 1, ...storeOptions });
  let now = Date.UTC(2025, 5, 15, 9, 5);
  const clock = { now: () => now++ };
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // Every storage operation is a moment a flow awaits: a test can act at any of them.
  let operations = 0;
  let atOperation: { at: number; act: () => void } | null = null;
  const watch = <T>(run: () => Promise<T>): Promise<T> => {
    operations++;
    const hook = atOperation;
    if (hook && hook.at === operations) {
      atOperation = null;
      hook.act();
    }
    return run();
  };
  const watched: PreferenceStore = {
    get: (key) => watch(() => preferences.get(key)),
    set: (key, value) => watch(() => preferences.set(key, value)),
    remove: (key) => watch(() => preferences.remove(key)),
    onExternalChange: (listener) => preferences.onExternalChange?.(listener) ?? (() => {}),
  };
  const storage = new ChatStorageService({ preferences: watched, clock, log });
  const answers: ScriptedAnswer[] = [];
  const clients: FakeClient[] = [];
  let cancelCalls = 0;
  let failNextSend: unknown = null;
  const gemini = {
    sendMessageStream(
      message: string,
      client: HttpClient | null,
      history: readonly Message[],
      opts?: SendMessageStreamOptions,
    ) {
      if (failNextSend) {
        const error = failNextSend;
        failNextSend = null;
        throw error;
      }
      // Every client the screen passes comes from createHttpClient below.
      const answer = new ScriptedAnswer(message, client as FakeClient | null, [...history], opts);
      answers.push(answer);
      return answer.stream;
    },
    cancelGeneration() {
      cancelCalls++;
    },
  };
  const createHttpClient = (): FakeClient => {
    const client: FakeClient = {
      closed: false,
      send: () => Promise.reject(new Error('not used')),
      close() {
        client.closed = true;
      },
    };
    clients.push(client);
    return client;
  };
  const resumeHandlers = new Set<() => void>();
  const lifecycle = {
    onResume(handler: () => void) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    onPause: () => () => undefined,
  };
  const notices: Notice[] = [];
  const scrolls: ScrollHow[] = [];
  const files = createMemoryFiles();
  /** What the next pick gives: an image, null for a cancel, or an Error to throw. */
  const picks: (PickedImage | null | Error)[] = [];
  /** The picker's listener for a photo handed over after the app was closed mid-camera. */
  let restored: RestoredImageHandlers | null = null;
  const imagePicker = {
    async pick(source: ImageSource) {
      pickedFrom.push(source);
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    onRestored(handlers: RestoredImageHandlers) {
      restored = handlers;
      return () => {
        restored = null;
      };
    },
  };
  const pickedFrom: ImageSource[] = [];
  const opened: string[] = [];
  let launchWorks = true;
  const urlLauncher = {
    async open(url: string) {
      opened.push(url);
      return launchWorks;
    },
  };
  const speech = new MemorySpeechRecognizer();
  const screen = new ChatScreenState({
    storage,
    gemini,
    createHttpClient,
    clock,
    lifecycle,
    log,
    imagePicker,
    files: files.store,
    urlLauncher,
    speech,
    preferences: settings,
    donateUrl,
    reportTo: { kind: 'email', address: 'safety@example.org' },
  });
  screen.attachView({ notify: (n) => notices.push(n), scrollToBottom: (how) => scrolls.push(how) });

  return {
    screen,
    speech,
    files: files.files,
    picks,
    pickedFrom,
    /** The picker handing over a photo after the app was closed mid-camera; false when nobody listens. */
    restoreImage(outcome: PickedImage | Error): boolean {
      if (!restored) return false;
      if (outcome instanceof Error) restored.failed(outcome);
      else restored.image(outcome);
      return true;
    },
    opened,
    failLaunches() {
      launchWorks = false;
    },
    storage,
    preferences,
    settings,
    /** How many storage operations have started so far. */
    get operations() {
      return operations;
    },
    /** Runs `act` as storage operation number `at` (counted from the start) begins. */
    actAtOperation(at: number, act: () => void) {
      atOperation = { at, act };
    },
    answers,
    clients,
    notices,
    lines,
    resume: () => {
      for (const handler of resumeHandlers) handler();
    },
    /** How many scrolls to the end were asked for. */
    get scrolls() {
      return scrolls.length;
    },
    /** Each scroll asked for, in order: following the answer, or jumping to the end. */
    scrollModes: scrolls,
    get cancelCalls() {
      return cancelCalls;
    },
    failNextSend(error: unknown) {
      failNextSend = error;
    },
    /** The stored sessions as plain JSON, newest first. */
    stored(): unknown[] {
      const text = preferences.entries().chat_sessions;
      return text === undefined ? [] : (JSON.parse(text) as unknown[]);
    },
    lastAnswer(): ScriptedAnswer {
      const answer = answers.at(-1);
      if (!answer) throw new Error('no answer was asked for');
      return answer;
    },
  };
}

/** Lets every pending promise and stream step run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
