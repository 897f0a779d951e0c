import type { ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import { readableAnswer } from '../math-text/readable-text';
import { withoutMarkdownMarks } from './markdown-marks';

/** As many characters as the stored preview keeps (see `lastMessagePreview`). */
const PREVIEW_LENGTH = 50;
/**
 * How much of a turn is read: answers run to hundreds of kilobytes, and a
 * preview needs only its first words. The cut is moved on to the next
 * blank line, so a formula is not read half written.
 */
const START_CHARS = 400;
const START_MAX_CHARS = 4000;

const readable = new WeakMap<ChatMessage, string>();

/**
 * The drawer's preview, shaped as `lastMessagePreview` ("You: " or "AI: ",
 * 50 characters, then "..."), but of the text as the student reads it:
 * LaTeX as the answer view writes it, no Markdown marks, one line.
 */
export function readablePreview(session: ChatSession): string {
  const last = session.messages.at(-1);
  if (last === undefined) return session.lastMessagePreview;
  const label = last.sender === 'user' ? 'You' : 'AI';
  const text = readableStartOf(last);
  const cut = text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
  return `${label}: ${cut}`;
}

/** Turns are never changed in place, so each is read once however often the drawer opens. */
function readableStartOf(turn: ChatMessage): string {
  let text = readable.get(turn);
  if (text === undefined) {
    text = readableStart(turn.text);
    readable.set(turn, text);
  }
  return text;
}

/** The plain text of the start of `text`: at least the preview's length, when there is so much. */
export function readableStart(text: string): string {
  let length = START_CHARS;
  while (true) {
    const start = startOf(text, length);
    const plain = withoutMarkdownMarks(readableAnswer(start));
    if (plain.length > PREVIEW_LENGTH || start.length === text.length) return plain;
    length *= 4;
  }
}

function startOf(text: string, length: number): string {
  if (text.length <= length) return text;
  const blank = text.indexOf('\n\n', length);
  const end = blank === -1 || blank > length + START_MAX_CHARS ? length : blank;
  return text.slice(0, end);
}
