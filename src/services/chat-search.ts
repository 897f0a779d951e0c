import type { ChatMessage } from '../models/chat-message';
import type { ChatSession } from '../models/chat-session';

/**
 * Each turn's text folded for searching, made on the first search that
 * reaches it. Turns are never changed in place and each load shares them,
 * so a turn is folded once while the app runs, and every keystroke after
 * is only a substring search.
 */
const folded = new WeakMap<ChatMessage, string>();

/** Case and runs of white space do not count: a line break in an answer reads as a space. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ');
}

/** The sessions with `query` in their name or in any turn's text; all of them for a blank query. */
export function searchSessions(
  sessions: readonly ChatSession[],
  query: string,
): readonly ChatSession[] {
  const needle = foldForSearch(query).trim();
  if (needle === '') return sessions;
  return sessions.filter((session) => holds(session, needle));
}

function holds(session: ChatSession, needle: string): boolean {
  if (session.title !== null && foldForSearch(session.title).includes(needle)) return true;
  return session.messages.some((turn) => foldedText(turn).includes(needle));
}

function foldedText(turn: ChatMessage): string {
  let text = folded.get(turn);
  if (text === undefined) {
    text = foldForSearch(turn.text);
    folded.set(turn, text);
  }
  return text;
}
