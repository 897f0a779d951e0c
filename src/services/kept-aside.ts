import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { describeError, type Log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';

/**
 * A stored text that cannot be read is copied to this prefix plus the time
 * in milliseconds (one more for each copy already there) before it is
 * replaced, so a rescue tool can still get the student's chats back.
 */
const UNREADABLE_PREFIX = 'chat_sessions_unreadable_';
/** The file copy, in the app's data folder, when the preference store has no room. */
const FILE_FOLDER = 'chats-kept-aside';
/**
 * At this size a copy goes to a file first. The damaged text itself fills
 * the preference store until it is replaced, so a second copy of it there
 * rarely fits the web's quota of about 5 M characters, and one that fits
 * leaves the chats little room ever after.
 */
const LARGE_CHARS = 1_000_000;

export interface KeepAsideDeps {
  preferences: PreferenceStore;
  files?: FileStore;
  clock: Clock;
  log: Log;
}

/** Where a copy went: the preference key, or the path the file store gave. */
export interface KeptAsidePlace {
  readonly where: 'preferences' | 'file';
  readonly name: string;
}

type Place = (deps: KeepAsideDeps, text: string) => Promise<KeptAsidePlace>;

/**
 * Copies `text` under a new preference key or, failing that, into a new
 * file. Rejects only when no copy was made: the caller must then leave the
 * stored text in place. Never overwrites an earlier copy.
 */
export async function keepAside(deps: KeepAsideDeps, text: string): Promise<KeptAsidePlace> {
  const places: Place[] = deps.files ? [toPreference, toFile] : [toPreference];
  if (text.length >= LARGE_CHARS) places.reverse();
  let failure: unknown = null;
  for (const place of places) {
    try {
      return await place(deps, text);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function toPreference(
  { preferences, clock, log }: KeepAsideDeps,
  text: string,
): Promise<KeptAsidePlace> {
  let ms = Math.floor(clock.now());
  while ((await preferences.get(`${UNREADABLE_PREFIX}${ms}`)) !== null) ms++;
  const key = `${UNREADABLE_PREFIX}${ms}`;
  try {
    await preferences.set(key, text);
  } catch (error) {
    log(`⚠️ Could not keep unreadable chat sessions under ${key}: ${describeError(error)}`);
    throw error;
  }
  log(`⚠️ Kept unreadable chat sessions aside under ${key}`);
  return { where: 'preferences', name: key };
}

async function toFile({ files, clock, log }: KeepAsideDeps, text: string): Promise<KeptAsidePlace> {
  if (!files) throw new Error('No file store to keep unreadable chat sessions in');
  let ms = Math.floor(clock.now());
  while (await files.exists(`${FILE_FOLDER}/${ms}.json`)) ms++;
  const name = `${FILE_FOLDER}/${ms}.json`;
  let path: string;
  try {
    path = await files.writeBytes(name, new TextEncoder().encode(text));
  } catch (error) {
    log(`⚠️ Could not keep unreadable chat sessions in the file ${name}: ${describeError(error)}`);
    throw error;
  }
  log(`⚠️ Kept unreadable chat sessions aside in the file ${path}`);
  return { where: 'file', name: path };
}
