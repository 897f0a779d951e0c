import type { ChatSession, ChatSessionJson } from '../models/chat-session';
import { encodeBase64 } from '../platform/base64';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';

/** Names an export of this app's chats, whatever the file is called. */
export const EXPORT_FORMAT = 'vorelli-zamrel-chats';
/** Raised whenever a change to the file's shape would mislead an older reader. */
export const EXPORT_VERSION = 1;
export const EXPORT_MIME_TYPE = 'application/json';

/**
 * The file: every chat as stored, and each image its turns name, under
 * that name, as base64. Images stand apart from the chats so the chats
 * stay exactly as stored, and one image sent twice is in the file once.
 */
export interface ExportFileJson {
  format: typeof EXPORT_FORMAT;
  version: number;
  exportedAt: number;
  sessions: ChatSessionJson[];
  images: Record<string, { data: string }>;
}

export interface BuiltExport {
  readonly text: string;
  readonly chats: number;
  /** Images a turn names that could not be read: their turns keep the name, without the picture. */
  readonly missingImages: number;
}

export async function buildExport(
  sessions: readonly ChatSession[],
  files: FileStore,
  clock: Clock,
  log: Log,
): Promise<BuiltExport> {
  const images: Record<string, { data: string }> = Object.create(null);
  let missingImages = 0;
  for (const path of imagePaths(sessions)) {
    try {
      images[path] = { data: encodeBase64(await files.readBytes(path)) };
    } catch (error) {
      missingImages++;
      log(`⚠️ Exporting without an image that could not be read: ${describeError(error)}`);
    }
  }
  const file: ExportFileJson = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: Math.floor(clock.now()),
    sessions: sessions.map((s) => s.toJson()),
    images: { ...images },
  };
  return { text: JSON.stringify(file), chats: sessions.length, missingImages };
}

/** "vorelli-zamrel-chats-2025-06-15.json", by the local date. */
export function exportFileName(clock: Clock): string {
  const d = new Date(clock.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${EXPORT_FORMAT}-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}

function imagePaths(sessions: readonly ChatSession[]): Set<string> {
  const paths = new Set<string>();
  for (const session of sessions) {
    for (const turn of session.messages) if (turn.imagePath) paths.add(turn.imagePath);
  }
  return paths;
}
