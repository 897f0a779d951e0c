import { ChatMessage } from '../models/chat-message';
import { ChatSession } from '../models/chat-session';
import type { Clock } from '../platform/clock';
import type { FileExchange } from '../platform/file-exchange';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import { buildExport, EXPORT_MIME_TYPE, exportFileName } from './chat-export-file';
import { readExport } from './chat-import-file';
import type { ChatStorageService, ImportCounts } from './chat-storage-service';
import { keepImportedImage } from './image-store';

export interface ChatBackupDeps {
  storage: Pick<ChatStorageService, 'loadChatSessions' | 'importChatSessions'>;
  files: FileStore;
  exchange: FileExchange;
  clock: Clock;
  log: Log;
}

export type ExportOutcome =
  | { readonly kind: 'exported'; readonly chats: number; readonly missingImages: number }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly error: unknown };

export type ImportOutcome =
  | { readonly kind: 'imported'; readonly counts: ImportCounts }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly why: 'other' | 'newer' | 'damaged' }
  | { readonly kind: 'failed'; readonly error: unknown };

const ACCEPT = `${EXPORT_MIME_TYPE},.json`;

/** Every stored chat, with its images, in one file offered to the student to keep. */
export async function exportChats(deps: ChatBackupDeps): Promise<ExportOutcome> {
  const { storage, files, exchange, clock, log } = deps;
  try {
    const sessions = await storage.loadChatSessions();
    if (sessions.length === 0) return { kind: 'nothing' };
    const built = await buildExport(sessions, files, clock, log);
    const name = exportFileName(clock);
    const file = { name, text: built.text, mimeType: EXPORT_MIME_TYPE, title: 'Chat history' };
    if (!(await exchange.send({ file }))) return { kind: 'cancelled' };
    log(`✅ Exported ${built.chats} chat sessions to ${name}`);
    return { kind: 'exported', chats: built.chats, missingImages: built.missingImages };
  } catch (error) {
    log(`❌ Error exporting chat sessions: ${describeError(error)}`);
    return { kind: 'failed', error };
  }
}

/**
 * Takes in a file the student chooses. A file that is no export of this
 * app, or is damaged, changes nothing. Its images are written to the app's
 * image folder first, so every imported turn names a picture that is there.
 */
export async function importChats(deps: ChatBackupDeps): Promise<ImportOutcome> {
  const { storage, exchange, log } = deps;
  try {
    const chosen = await exchange.choose({ accept: ACCEPT });
    if (chosen === null) return { kind: 'cancelled' };
    const read = readExport(chosen.text);
    if (read.kind !== 'export') {
      const reason = read.kind === 'damaged' ? `: ${read.reason}` : '';
      log(`❌ Not importing ${chosen.name}: ${read.kind}${reason}`);
      return { kind: 'refused', why: read.kind };
    }
    const sessions = await withImagesKept(read.sessions, read.images, deps);
    const counts = await storage.importChatSessions(sessions);
    if (counts === null)
      return { kind: 'failed', error: new Error('The chats could not be stored') };
    return { kind: 'imported', counts };
  } catch (error) {
    log(`❌ Error importing chat sessions: ${describeError(error)}`);
    return { kind: 'failed', error };
  }
}

/**
 * The chats with each image the file holds written to this phone, and
 * their turns naming it there. An image is named by its contents, so the
 * same file imported again writes the same files and the turns match.
 * A turn whose image the file lacks keeps the name it had.
 */
async function withImagesKept(
  sessions: readonly ChatSession[],
  images: ReadonlyMap<string, Uint8Array>,
  { files }: ChatBackupDeps,
): Promise<ChatSession[]> {
  const written = new Map<string, string>();
  const kept = async (path: string | null): Promise<string | null> => {
    const bytes = path === null ? undefined : images.get(path);
    if (path === null || bytes === undefined) return path;
    let local = written.get(path);
    if (local === undefined) {
      local = await keepImportedImage(files, path, bytes);
      written.set(path, local);
    }
    return local;
  };
  const result: ChatSession[] = [];
  for (const session of sessions) {
    const messages: ChatMessage[] = [];
    for (const turn of session.messages) {
      const imagePath = await kept(turn.imagePath);
      messages.push(imagePath === turn.imagePath ? turn : new ChatMessage({ ...turn, imagePath }));
    }
    result.push(new ChatSession({ ...session, messages }));
  }
  return result;
}
