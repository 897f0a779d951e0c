import { ChatSession } from '../models/chat-session';
import { type StoredEntry, toEntry } from './stored-sessions';

/**
 * The list with the chat `id` given the name `title` (none when null),
 * every other entry as it was; null when no stored chat has that id.
 */
export function renamedEntries(
  entries: readonly StoredEntry[],
  id: string,
  title: string | null,
): StoredEntry[] | null {
  const at = entries.findIndex((e) => e.id === id);
  const entry = entries[at];
  if (entry === undefined) return null;
  const stored = entry.session ?? ChatSession.fromJson(JSON.parse(entry.json));
  const { messages, createdAt, updatedAt } = stored;
  const renamed = new ChatSession({ id, messages: [...messages], createdAt, updatedAt, title });
  return entries.map((e, i) => (i === at ? toEntry(renamed) : e));
}
