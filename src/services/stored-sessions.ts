import { ChatSession } from '../models/chat-session';
import { arrayElementTexts } from './json-array-elements';

/** One stored session as the list holds it: its JSON text and what ordering needs. */
export interface StoredEntry {
  /** Null for an element that is no readable session, carried as it was stored. */
  readonly id: string | null;
  readonly updatedAt: number;
  readonly json: string;
  /**
   * What `json` reads back as, for an element that is a session. Nobody
   * outside the storage holds it, so it stays as it was encoded.
   */
  readonly session?: ChatSession;
}

/** A stored list that is a JSON array, read one session at a time. */
export interface DecodedList {
  /** Newest first, equal times in stored order. */
  readonly sessions: ChatSession[];
  /** The stored text of each element that is not a readable session, in stored order. */
  readonly damaged: string[];
  /** Why the first damaged element could not be read. */
  readonly firstError: unknown;
}

/** `session` must be the storage's own: the entry keeps it. */
export function toEntry(session: ChatSession): StoredEntry {
  return {
    id: session.id,
    updatedAt: session.updatedAt.getTime(),
    json: JSON.stringify(session.toJson()),
    session,
  };
}

/**
 * An element that could not be read and had nowhere else to go: it is
 * written back as it was, after every session, so it is not lost and a
 * later write can still copy it aside.
 */
export function carriedEntry(json: string): StoredEntry {
  return { id: null, updatedAt: Number.NEGATIVE_INFINITY, json };
}

/** The order a load gives: newest first, equal times in stored order. */
export function inReadOrder(entries: readonly StoredEntry[]): StoredEntry[] {
  return [...entries].sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The same text JSON.stringify gives for the whole array, built from the
 * elements' own texts in one join: the list runs to megabytes, and each
 * further join would copy all of it once more.
 */
export function arrayText(elements: readonly string[]): string {
  const parts: string[] = ['['];
  elements.forEach((element, i) => {
    if (i > 0) parts.push(',');
    parts.push(element);
  });
  parts.push(']');
  return parts.join('');
}

/**
 * Each element is read strictly; one that fails is set apart, not repaired,
 * and the others are still the student's chats. Throws when the text is not
 * a JSON array: then nothing in it can be told apart as a session.
 */
export function decodeStoredList(text: string): DecodedList {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored chat sessions are not a JSON array');
  const sessions: ChatSession[] = [];
  const failed: number[] = [];
  let firstError: unknown = null;
  decoded.forEach((element, i) => {
    try {
      sessions.push(ChatSession.fromJson(element));
    } catch (error) {
      if (failed.length === 0) firstError = error;
      failed.push(i);
    }
  });
  sessions.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  return { sessions, damaged: damagedTexts(text, decoded, failed), firstError };
}

function damagedTexts(text: string, decoded: readonly unknown[], failed: readonly number[]) {
  if (failed.length === 0) return [];
  const texts = arrayElementTexts(text);
  // Should the scan ever disagree with the parser, the parsed value is still the element.
  const exact = texts.length === decoded.length;
  return failed.map((i) => (exact ? (texts[i] as string) : JSON.stringify(decoded[i])));
}
