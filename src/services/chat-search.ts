import type { ChatMessage } from '../models/chat-message';
import type { ChatSession } from '../models/chat-session';

/**
 * Each turn's text folded for searching, made on the first search that
 * reaches it. Turns are never changed in place and each load shares them,
 * so a turn is folded once while the app runs.
 */
const folded = new WeakMap<ChatMessage, string>();

/** Between two texts: nothing typed holds it, so no match runs from one chat into the next. */
const SEPARATOR = '\u0000';

/** Case and runs of white space do not count: a line break in an answer reads as a space. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The chats of one load, searched as one text: every chat's name and turns
 * joined, and where each chat starts in it. A keystroke is then one pass of
 * the string search over megabytes, where a search per turn would set the
 * search up again for each of a thousand turns.
 */
export class ChatSearch {
  private _index: { readonly text: string; readonly starts: readonly number[] } | null = null;

  constructor(private readonly sessions: readonly ChatSession[]) {}

  /** Builds the joined text now, so the first key typed finds the work done. */
  prepare(): void {
    this._indexed();
  }

  /** The chats with `query` in their name or in any turn, in list order; all for a blank query. */
  find(query: string): readonly ChatSession[] {
    const needle = foldForSearch(query).replaceAll(SEPARATOR, '').trim();
    if (needle === '') return this.sessions;
    const { text, starts } = this._indexed();
    const found: ChatSession[] = [];
    let at = text.indexOf(needle);
    while (at !== -1) {
      const i = chatAt(starts, at);
      const session = this.sessions[i];
      if (session) found.push(session);
      const next = starts[i + 1];
      if (next === undefined) break;
      at = text.indexOf(needle, next);
    }
    return found;
  }

  private _indexed() {
    if (this._index === null) {
      const starts: number[] = [];
      const parts: string[] = [];
      let length = 0;
      for (const session of this.sessions) {
        starts.push(length);
        const texts = session.messages.map(foldedText);
        if (session.title !== null) texts.push(foldForSearch(session.title));
        const part = `${texts.join(SEPARATOR)}${SEPARATOR}`;
        parts.push(part);
        length += part.length;
      }
      this._index = { text: parts.join(''), starts };
    }
    return this._index;
  }
}

/** The chat whose text holds position `at`: the last one starting at or before it. */
function chatAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** One search over `sessions`; the drawer keeps a `ChatSearch` for the keystrokes of one load. */
export function searchSessions(
  sessions: readonly ChatSession[],
  query: string,
): readonly ChatSession[] {
  return new ChatSearch(sessions).find(query);
}

function foldedText(turn: ChatMessage): string {
  let text = folded.get(turn);
  if (text === undefined) {
    text = foldForSearch(turn.text);
    folded.set(turn, text);
  }
  return text;
}
