import type { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import type { SyncedTurns } from './chat-store-memory';
import { mergeTurns } from './session-merge';
import type { ListToRewrite } from './stored-list';
import { type StoredEntry, toEntry } from './stored-sessions';

/** A session's entry ready to be written, and what its object matches once it is. */
export interface PreparedSave {
  readonly entry: StoredEntry;
  readonly synced: SyncedTurns;
  /** Turns another window wrote since this object last matched the store were taken in. */
  readonly news: boolean;
}

/**
 * The entry for `session`, encoded now. When the stored copy may hold what
 * another window wrote since the object last matched the store (`synced`),
 * the two are merged; a window alone, whose stored copy is what the object
 * last read or wrote, takes none of that work.
 *
 * Merged turns are not put into the object's own list: the chat screen
 * writes an answer's chunks into that list by position while it streams,
 * and a turn slipped in before it would take them. Only the object's own
 * turns become its base, so its next save takes the other window's turns
 * in again, until a reload hands out the merged chat.
 */
export function prepareSave(
  session: ChatSession,
  list: ListToRewrite,
  synced: SyncedTurns | undefined,
): PreparedSave {
  const stored = list.entries.find((e) => e.id === session.id);
  if (stored === undefined || isInSync(synced, list, stored)) return plainSave(session);
  const ours = [...session.messages];
  const theirs = stored.session ?? ChatSession.fromJson(JSON.parse(stored.json));
  const merged = mergeTurns({ base: synced?.turns ?? null, ours, theirs: theirs.messages });
  const title = mergeTitle(synced, session.title, theirs.title);
  const entry = toEntry(withTurns(session, merged.turns, title));
  const own = !merged.fromElsewhere && title === session.title;
  return {
    entry,
    synced: { turns: ours, entryJson: entry.json, own, title: session.title },
    // Merging again what this object merged last time is no news.
    news: merged.fromElsewhere && stored.json !== synced?.entryJson,
  };
}

/** The entry `session` would be stored as now, and what its object then matches. */
export function plainSave(session: ChatSession): PreparedSave {
  const turns = [...session.messages];
  const entry = toEntry(withTurns(session, turns, session.title));
  const synced = { turns, entryJson: entry.json, own: true, title: session.title };
  return { entry, synced, news: false };
}

/**
 * The object's name wins only when it changed since it last matched the
 * store: a rename in the drawer must survive the chat screen saving its
 * older object. Without a known past, a name beats none.
 */
function mergeTitle(synced: SyncedTurns | undefined, ours: string | null, theirs: string | null) {
  if (synced === undefined) return ours ?? theirs;
  return ours === synced.title ? theirs : ours;
}

/** The stored copy is still what `synced` describes, so nothing of anyone else's is in it. */
function isInSync(synced: SyncedTurns | undefined, list: ListToRewrite, stored: StoredEntry) {
  if (synced === undefined) return false;
  if (synced.listText !== undefined && synced.listText === list.text) return true;
  return synced.own && synced.entryJson === stored.json;
}

function withTurns(
  session: ChatSession,
  turns: readonly ChatMessage[],
  title: string | null,
): ChatSession {
  const { id, createdAt, updatedAt } = session;
  return new ChatSession({ id, messages: [...turns], createdAt, updatedAt, title });
}
