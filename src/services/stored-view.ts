import { ChatSession } from '../models/chat-session';
import {
  arrayText,
  decodeStoredList,
  inReadOrder,
  type StoredEntry,
  toEntry,
} from './stored-sessions';

/**
 * One stored text, decoded once. The drawer and the chat screen look chats
 * up again and again, and the text runs to megabytes: while the store
 * still holds exactly this text, a lookup decodes nothing and a save
 * encodes only the session it changes. Another window's write changes the
 * text, and with it the view.
 *
 * Its sessions are never handed out: the chat screen appends to the list
 * of the session it gets, so each caller gets its own copy (`handOut`).
 */
export interface StoredView {
  readonly text: string;
  /** Newest first, equal times in stored order. */
  readonly sessions: readonly ChatSession[];
  /** Each session's entry, in the same order, encoded as the app writes it. */
  readonly entries: readonly StoredEntry[];
  /** Elements that are not readable sessions, as stored. */
  readonly damaged: readonly string[];
  readonly firstError: unknown;
}

/** The view of `text`: the one kept, when it was made from this text, else a new one. */
export function viewOf(text: string, kept: StoredView | null): StoredView {
  if (kept !== null && kept.text === text) return kept;
  const { sessions, damaged, firstError } = decodeStoredList(text);
  // Encoded now, while reading: a save later among them then only joins texts.
  const encoded = sessions.map(toEntry);
  // What the app wrote is what it would write again; the texts are then cut
  // from the stored one, and the copies made here go.
  const same = damaged.length === 0 && arrayText(encoded.map((e) => e.json)) === text;
  const entries = same ? cutFrom(text, encoded) : encoded;
  return { text, sessions, entries, damaged, firstError };
}

/**
 * The view of a text just written from `entries` (in the order written),
 * or null when an element in it is no readable session: the next read
 * decodes that text, to say what is wrong with it.
 */
export function viewAfterWrite(text: string, entries: readonly StoredEntry[]): StoredView | null {
  if (entries.some((e) => e.session === undefined)) return null;
  const ordered = inReadOrder(entries);
  return {
    text,
    sessions: ordered.map((e) => e.session as ChatSession),
    entries: ordered,
    damaged: [],
    firstError: null,
  };
}

/**
 * The entries again, their texts cut from the list text they were joined
 * into (by `arrayText`). Kept as they were, they would hold on to every
 * earlier list text they came from.
 */
export function cutFrom(text: string, entries: readonly StoredEntry[]): StoredEntry[] {
  let at = 1;
  return entries.map((entry) => {
    const json = text.slice(at, at + entry.json.length);
    at += entry.json.length + 1;
    return { ...entry, json };
  });
}

/** A session of a view for a caller to keep and change: its own list and dates, the same turns. */
export function handOut(session: ChatSession): ChatSession {
  return new ChatSession({
    id: session.id,
    messages: [...session.messages],
    createdAt: new Date(session.createdAt.getTime()),
    updatedAt: new Date(session.updatedAt.getTime()),
    title: session.title,
  });
}
