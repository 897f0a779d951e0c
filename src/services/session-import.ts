import { ChatSession } from '../models/chat-session';
import { mergeTurns } from './session-merge';
import { type StoredEntry, toEntry } from './stored-sessions';

/** What an import did to the stored chats. */
export interface ImportCounts {
  /** Chats the store did not have. */
  readonly added: number;
  /** Stored chats that took in turns or a name from the file. */
  readonly merged: number;
  /** Chats the store already held as the file has them. */
  readonly unchanged: number;
}

export interface ImportedList {
  readonly entries: StoredEntry[];
  readonly counts: ImportCounts;
}

/**
 * The stored list with `imported` taken in by id. A chat the store has is
 * merged turn by turn, as two windows' saves of one chat are: a turn is
 * known by its time and sender, a turn only one side has is kept, and where
 * both have it the stored one stays unless the file's is a longer or ended
 * answer. So importing a file twice changes nothing the second time, and a
 * chat continued on both phones keeps the turns of both. Where both give
 * the chat a name, the stored one stays: it is the one the student sees.
 */
export function importedEntries(
  stored: readonly StoredEntry[],
  imported: readonly ChatSession[],
): ImportedList {
  const entries = [...stored];
  const at = new Map<string, number>();
  entries.forEach((e, i) => {
    if (e.id !== null && !at.has(e.id)) at.set(e.id, i);
  });
  const changed = new Set<string>();
  const added = new Set<string>();
  for (const chat of imported) {
    const i = at.get(chat.id);
    const entry = i === undefined ? undefined : entries[i];
    if (i === undefined || entry === undefined) {
      at.set(chat.id, entries.push(toEntry(chat)) - 1);
      added.add(chat.id);
      continue;
    }
    const merged = mergedChat(entry, chat);
    if (merged === null) continue;
    entries[i] = toEntry(merged);
    if (!added.has(chat.id)) changed.add(chat.id);
  }
  const unchanged = new Set(imported.map((c) => c.id)).size - added.size - changed.size;
  return { entries, counts: { added: added.size, merged: changed.size, unchanged } };
}

/** The stored chat with the file's taken in, or null when it adds nothing. */
function mergedChat(entry: StoredEntry, chat: ChatSession): ChatSession | null {
  const stored = entry.session ?? ChatSession.fromJson(JSON.parse(entry.json));
  // The stored copy is "ours": on a tie it is the one kept.
  const merged = mergeTurns({ base: null, ours: stored.messages, theirs: chat.messages });
  const title = stored.title ?? chat.title;
  if (!merged.fromElsewhere && title === stored.title) return null;
  const { id, createdAt, updatedAt } = stored;
  return new ChatSession({ id, messages: [...merged.turns], createdAt, updatedAt, title });
}
