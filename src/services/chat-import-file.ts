import { ChatSession } from '../models/chat-session';
import { decodeBase64 } from '../platform/base64';
import { describeError } from '../platform/log';
import { EXPORT_FORMAT, EXPORT_VERSION } from './chat-export-file';

export type ReadExport =
  | {
      readonly kind: 'export';
      readonly sessions: readonly ChatSession[];
      /** The images the file holds, by the name its turns give them. */
      readonly images: ReadonlyMap<string, Uint8Array>;
    }
  /** Some other file: other JSON, or not JSON at all. */
  | { readonly kind: 'other' }
  /** Made by a later version of the app, whose changes this one cannot know. */
  | { readonly kind: 'newer' }
  /** Says it is an export, but a part of it cannot be read. */
  | { readonly kind: 'damaged'; readonly reason: string };

// One character class, not groups of four: the text of a photo runs to megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/**
 * Reads an export whole and strictly: one unreadable chat or image makes
 * the file damaged, and nothing of it is taken, rather than some chats
 * quietly missing.
 */
export function readExport(text: string): ReadExport {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    // A file cut short still names its format near its start.
    if (text.trimStart().startsWith('{') && text.slice(0, 200).includes(`"${EXPORT_FORMAT}"`)) {
      return { kind: 'damaged', reason: describeError(error) };
    }
    return { kind: 'other' };
  }
  if (!isRecord(file) || file.format !== EXPORT_FORMAT) return { kind: 'other' };
  const { version } = file;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { kind: 'damaged', reason: 'its version is not a whole number' };
  }
  if (version > EXPORT_VERSION) return { kind: 'newer' };
  try {
    return {
      kind: 'export',
      sessions: readSessions(file.sessions),
      images: readImages(file.images),
    };
  } catch (error) {
    return { kind: 'damaged', reason: describeError(error) };
  }
}

function readSessions(value: unknown): ChatSession[] {
  if (!Array.isArray(value)) throw new TypeError('"sessions" is not a list');
  return value.map((session) => ChatSession.fromJson(session));
}

function readImages(value: unknown): Map<string, Uint8Array> {
  if (!isRecord(value)) throw new TypeError('"images" is not an object');
  const images = new Map<string, Uint8Array>();
  for (const [path, image] of Object.entries(value)) {
    const data = isRecord(image) ? image.data : undefined;
    if (typeof data !== 'string' || !isBase64(data)) {
      throw new TypeError(`the image ${path} is not base64`);
    }
    images.set(path, decodeBase64(data));
  }
  return images;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
