import { type ComponentType, memo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatMessage } from '../src/models/chat-message';
import { ChatSession } from '../src/models/chat-session';
import { createPlatform } from '../src/platform/platform';
import { createWebPreferences } from '../src/platform/web-preferences';
import { type ChatEntry, messageForEntry } from '../src/screens/chat/chat-entry';
import type { ChatScreenSnapshot } from '../src/screens/chat/chat-screen-snapshot';
import { MessageList } from '../src/screens/chat/message-list';
import { config } from '../src/services/app-config';
import { createAppServices } from '../src/services/app-services';
import { ChatStorageService } from '../src/services/chat-storage-service';
import { cleanResponseText } from '../src/services/clean-response-text';
import { IncrementalCleaner } from '../src/services/incremental-clean';
import { mathTextViewReady } from '../src/widgets/math-text/math-text-widget';
import { withoutLineBlocks } from '../src/widgets/math-text/paragraph-lines';
import { ServicesContext } from '../src/widgets/services-context';
import { longProseAnswer, streamPieces, structuredMathAnswer } from './answer-corpus';
import { ReferenceMathTextWidget } from './reference-math-text-widget';
import '../src/screens/chat/chat-screen.css';
import './bench-page.css';
import './reference-look.css';

/**
 * The page the benchmark drives in Chromium. Two chats side by side, each a
 * message list with a few finished answers and the one streaming in: one
 * is the app's own (incremental clean-up, message list, bubbles and answer
 * view), one the whole-text reference in plain boxes. Everything is exposed
 * on window.bench.
 */

export const ANSWER_BYTES = 250_000;
const EVENT_CHARS = 280;
const EARLIER_ANSWERS = 4;

const CORPUS = {
  maths: () => structuredMathAnswer(ANSWER_BYTES),
  prose: () => longProseAnswer(ANSWER_BYTES),
} as const;
export type AnswerName = keyof typeof CORPUS;

const pieceCache = new Map<AnswerName, string[]>();
function piecesOf(name: AnswerName): string[] {
  let pieces = pieceCache.get(name);
  if (!pieces) {
    pieces = streamPieces(CORPUS[name](), EVENT_CHARS);
    pieceCache.set(name, pieces);
  }
  return pieces;
}

const earlierTexts = Array.from({ length: EARLIER_ANSWERS }, (_, i) =>
  cleanResponseText(structuredMathAnswer(6000, 100 + i)),
);

/**
 * The app's side: its own message list, bubbles and services, the earlier
 * turns kept as the same objects (as the chat screen keeps unchanged
 * entries) and the last answer growing.
 */
const services = createAppServices(createPlatform(), config);
const at = new Date(Date.UTC(2025, 0, 1));
const earlierEntries: ChatEntry[] = earlierTexts.flatMap((text, i) => [
  { sender: 'user', message: `Question ${i + 1}`, imagePath: '' },
  { sender: 'ai', message: text, imagePath: '' },
]);
const question: ChatEntry = { sender: 'user', message: 'The last question', imagePath: '' };
const earlierBubbles = [...earlierEntries, question].map((entry, i) =>
  messageForEntry(entry, i, at),
);

function AppChat({ text }: { text: string }) {
  const answer: ChatEntry = { sender: 'ai', message: text, imagePath: '' };
  const messages = [...earlierEntries, question, answer];
  const snapshot: ChatScreenSnapshot = {
    messages,
    bubbles: [...earlierBubbles, messageForEntry(answer, messages.length - 1, at)],
    isGenerating: true,
    selectedImage: null,
    isWebSearchMode: false,
    isGuidedMode: false,
    newChats: 0,
    isListening: false,
    speechEnabled: true,
    announcement: null,
  };
  return (
    <ServicesContext.Provider value={services}>
      <MessageList snapshot={snapshot} onEdit={ignore} onOpenLink={ignore} />
    </ServicesContext.Provider>
  );
}

const ignore = () => {};

/** The finished answers above the reference's: memoised, as the app's bubbles are. */
const EarlierReferenceAnswers = memo(function EarlierReferenceAnswers() {
  return earlierTexts.map((text) => (
    <article key={text.slice(0, 40)} className="bench-answer">
      <ReferenceMathTextWidget text={text} />
    </article>
  ));
});

/** The reference's side: the whole-text view in plain boxes. */
function ReferenceChat({ text }: { text: string }) {
  return (
    <div className="message-list">
      <EarlierReferenceAnswers />
      <article className="bench-answer">
        <ReferenceMathTextWidget text={text} />
      </article>
    </div>
  );
}

type Chat = ComponentType<{ text: string }>;

/** One side: its clean-up, its chat and its scrolling container. */
class Side {
  private readonly root: Root;
  private raw = '';
  private cleaner = new IncrementalCleaner();
  text = '';

  constructor(
    private readonly element: HTMLElement,
    private readonly chat: Chat,
    private readonly incremental: boolean,
  ) {
    this.root = createRoot(element);
  }

  reset(): void {
    flushSync(() => this.root.render(null));
    this.raw = '';
    this.cleaner = new IncrementalCleaner();
    this.text = '';
  }

  /** One event: clean, draw, and lay out (the scroll to the end reads the laid-out height). */
  event(piece: string): Omit<EventTime, 'at'> {
    const start = performance.now();
    this.raw += piece;
    if (this.incremental) {
      this.cleaner.append(piece);
      this.text = this.cleaner.value();
    } else {
      this.text = cleanResponseText(this.raw);
    }
    const cleaned = performance.now();
    this.draw();
    const drawn = performance.now();
    this.element.scrollTop = this.element.scrollHeight;
    const end = performance.now();
    return { ms: end - start, clean: cleaned - start, draw: drawn - cleaned, layout: end - drawn };
  }

  /** Catches up with the stream without drawing, then draws once (untimed). */
  skipTo(pieces: readonly string[], count: number): void {
    this.raw = pieces.slice(0, count).join('');
    this.cleaner = new IncrementalCleaner();
    this.cleaner.append(this.raw);
    this.text = this.incremental ? this.cleaner.value() : cleanResponseText(this.raw);
    this.draw();
  }

  private draw(): void {
    const View = this.chat;
    flushSync(() => this.root.render(<View text={this.text} />));
  }

  /**
   * The last answer's drawing, a long paragraph's finished lines joined back
   * into it, and without the size a section is guessed to have until it is
   * laid out: that is a hint to the browser's layout, not part of the drawing.
   */
  answerHtml(): string {
    const answers = this.element.querySelectorAll('.math-text');
    return withoutLineBlocks(answers[answers.length - 1]?.innerHTML ?? '').replace(
      / style="contain-intrinsic-size:[^"]*"/g,
      '',
    );
  }
}

function side(id: string, chat: Chat, incremental: boolean): Side {
  const element = document.getElementById(id);
  if (!element) throw new Error(`No #${id} element`);
  return new Side(element, chat, incremental);
}

const incremental = side('incremental', AppChat, true);
const reference = side('reference', ReferenceChat, false);

/** Lets the browser paint between events, as between chunks off the network. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface Mismatch {
  answer: AnswerName;
  event: number;
  what: 'text' | 'drawing';
  incremental: string;
  reference: string;
}

/**
 * Streams the answer through both sides and compares the cleaned texts and
 * the drawn HTML: at every event up to `everyUpTo` characters, then at every
 * `stride`-th event and the last.
 */
async function check(name: AnswerName, everyUpTo = 40_000, stride = 10) {
  const pieces = piecesOf(name);
  incremental.reset();
  reference.reset();
  let length = 0;
  let checked = 0;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] ?? '';
    length += piece.length;
    const last = i === pieces.length - 1;
    if (length > everyUpTo && i % stride !== 0 && !last) {
      incremental.event(piece);
      continue;
    }
    incremental.event(piece);
    reference.skipTo(pieces, i + 1);
    checked++;
    const mismatch = compare(name, i);
    if (mismatch) return { events: pieces.length, checked, mismatch };
    if (i % 20 === 0) await nextFrame();
  }
  return { events: pieces.length, checked, mismatch: null };
}

function compare(answer: AnswerName, event: number): Mismatch | null {
  if (incremental.text !== reference.text) {
    return {
      answer,
      event,
      what: 'text',
      incremental: incremental.text,
      reference: reference.text,
    };
  }
  const drawn = incremental.answerHtml();
  const expected = reference.answerHtml();
  if (drawn === expected) return null;
  let at = 0;
  while (drawn[at] === expected[at]) at++;
  const around = (html: string) => html.slice(Math.max(0, at - 200), at + 200);
  return {
    answer,
    event,
    what: 'drawing',
    incremental: around(drawn),
    reference: around(expected),
  };
}

export interface EventTime {
  /** Raw answer characters after this event. */
  at: number;
  /** The whole event, and its parts: the clean-up, React's drawing, and the layout. */
  ms: number;
  clean: number;
  draw: number;
  layout: number;
}

/** Streams the whole answer through the app's pipeline, timing every event. */
async function timeIncremental(name: AnswerName, upTo = Number.POSITIVE_INFINITY) {
  const pieces = piecesOf(name);
  incremental.reset();
  reference.reset();
  const times: EventTime[] = [];
  let at = 0;
  for (const piece of pieces) {
    if (at >= upTo) break;
    at += piece.length;
    times.push({ at, ...incremental.event(piece) });
    await nextFrame();
  }
  return times;
}

/** Times `count` reference events from the one that reaches `near` characters on. */
async function timeReference(name: AnswerName, near: number, count: number) {
  const pieces = piecesOf(name);
  incremental.reset();
  reference.reset();
  let first = 0;
  for (let at = 0; first < pieces.length && at + (pieces[first]?.length ?? 0) < near; first++) {
    at += pieces[first]?.length ?? 0;
  }
  first = Math.max(0, Math.min(first, pieces.length - count) - 1);
  reference.skipTo(pieces, first);
  await nextFrame();
  const times: EventTime[] = [];
  let at = pieces.slice(0, first).join('').length;
  for (const piece of pieces.slice(first, first + count)) {
    at += piece.length;
    times.push({ at, ...reference.event(piece) });
    await nextFrame();
  }
  reference.reset();
  return times;
}

/** Resolves once the frame after now has been drawn: its style, layout and paint done. */
const frameDrawn = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

/**
 * The reference drawn with the app's own style sheet on a phone-wide chat,
 * each event timed from its start to the end of the frame that shows it,
 * as the benchmark times the app's chat screen.
 */
async function timeReferencePainted(name: AnswerName, near: number, count: number) {
  document.body.classList.remove('old-look');
  document.body.classList.add('reference-alone');
  try {
    const pieces = piecesOf(name);
    incremental.reset();
    reference.reset();
    let first = 0;
    for (let at = 0; first < pieces.length && at + (pieces[first]?.length ?? 0) < near; first++) {
      at += pieces[first]?.length ?? 0;
    }
    first = Math.max(0, Math.min(first, pieces.length - count) - 1);
    reference.skipTo(pieces, first);
    await frameDrawn();
    await nextFrame();
    const times: number[] = [];
    for (const piece of pieces.slice(first, first + count)) {
      const start = performance.now();
      reference.event(piece);
      times.push((await frameDrawn()) - start);
      await nextFrame();
    }
    reference.reset();
    return times;
  } finally {
    document.body.classList.add('old-look');
    document.body.classList.remove('reference-alone');
  }
}

/** Stored chats of `sessions` sessions of `turns` turns of about 1 KB, as the chat screen saves them. */
async function timeSave(sessions = 100, turns = 20, rounds = 25) {
  localStorage.clear();
  const storage = new ChatStorageService({
    preferences: createWebPreferences(localStorage),
    clock: { now: () => Date.now() },
    log: () => {},
  });
  const turn = (i: number) => cleanResponseText(structuredMathAnswer(1000, i)).slice(0, 1000);
  const list = Array.from({ length: sessions }, (_, s) => {
    const time = new Date(Date.UTC(2025, 0, 1) + s * 60_000);
    return new ChatSession({
      id: `chat_${time.getTime()}`,
      messages: Array.from(
        { length: turns },
        (_, t) =>
          new ChatMessage({
            sender: t % 2 === 0 ? 'user' : 'ai',
            text: turn(s * turns + t),
            timestamp: time,
          }),
      ),
      createdAt: time,
      updatedAt: time,
    });
  });
  await storage.saveChatSessions(list);
  const current = list[list.length - 1] as ChatSession;
  const saves: number[] = [];
  const writes: number[] = [];
  const key = 'CapacitorStorage.chat_sessions';
  for (let round = 0; round < rounds; round++) {
    // The answer's last turn changes, as when a finished answer is saved.
    current.messages[current.messages.length - 1] = new ChatMessage({
      sender: 'ai',
      text: `${turn(round)} (${round})`,
      timestamp: current.updatedAt,
    });
    let start = performance.now();
    if (!(await storage.saveChatSession(current))) throw new Error('saveChatSession failed');
    saves.push(performance.now() - start);
    // A copy made in script, as any new text is: a string just read from the
    // storage is handed back to it without the copy every other write pays.
    const text = freshCopy(localStorage.getItem(key) ?? '');
    await nextFrame();
    start = performance.now();
    localStorage.setItem(key, text);
    writes.push(performance.now() - start);
    await nextFrame();
  }
  const bytes = (localStorage.getItem(key) ?? '').length;
  localStorage.clear();
  return { sessions, turns, bytes, saves, writes };
}

function freshCopy(text: string): string {
  const copy = text.slice(0, 1) + text.slice(1);
  // Reading a character makes the engine join the two halves now, not inside the timed write.
  copy.charCodeAt(0);
  return copy;
}

const api = {
  check,
  timeIncremental,
  timeReference,
  timeReferencePainted,
  timeSave,
  answers: Object.keys(CORPUS),
};
export type BenchApi = typeof api;
// The app loads the answer view behind its splash screen; the benchmark starts once it is there.
void mathTextViewReady.then(() => {
  (window as unknown as { bench: BenchApi }).bench = api;
});
