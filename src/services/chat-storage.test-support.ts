import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import { createMemoryFiles } from '../platform/memory-files';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/memory-preferences';
import { ChatStorageService, type ChatsKeptAside } from './chat-storage-service';

export const NOW = 1_750_000_000_000;
export const clock: Clock = { now: () => NOW };

/** A chat storage over an in-memory store, with its log lines and what it kept aside. */
export function setUp(
  preferences: MemoryPreferences = createMemoryPreferences(),
  files = createMemoryFiles(),
) {
  const lines: string[] = [];
  const service = new ChatStorageService({
    preferences,
    clock,
    log: (line) => lines.push(line),
    files: files.store,
  });
  const keptAside: ChatsKeptAside[] = [];
  service.onChatsKeptAside((kept) => keptAside.push(kept));
  return { service, preferences, files, lines, keptAside };
}

/** A chat created at `createdMs` whose turns, one millisecond apart, alternate from the student. */
export function session(createdMs: number, ...texts: string[]): ChatSession {
  const messages = texts.map(
    (text, i) =>
      new ChatMessage({
        sender: i % 2 === 0 ? 'user' : 'ai',
        text,
        timestamp: new Date(createdMs + i),
      }),
  );
  const created = new Date(createdMs);
  return new ChatSession({
    id: `chat_${createdMs}`,
    messages,
    createdAt: created,
    updatedAt: created,
  });
}

export const ids = (sessions: readonly ChatSession[]) => sessions.map((s) => s.id);

export const storedIds = (preferences: MemoryPreferences): string[] =>
  JSON.parse(preferences.entries().chat_sessions ?? '[]').map((s: { id: string }) => s.id);

export const texts = (chat: ChatSession | null | undefined) => chat?.messages.map((m) => m.text);

/** The JSON text of a stored session, as the app writes it. */
export const storedText = (chat: ChatSession) => JSON.stringify(chat.toJson());
