import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import type { PickedImage } from '../platform/image-picker';
import type { ImageFile } from './gemini-request-body';
import { mimeTypeForPath } from './image-mime-type';

/** "image/png" → ".png"; the request later reads the type back from the name. */
export function extensionFor(mimeType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType.trim())?.[1]?.toLowerCase();
  if (!subtype || subtype === 'jpeg' || subtype === 'pjpeg') return '.jpg';
  return `.${subtype.replace(/[^a-z0-9]/g, '')}`;
}

/**
 * Copies a picked image, byte for byte, into the app's own data folder. A
 * picker's cache file or a browser's blob address does not outlive a
 * restart, and a stored chat must still show and send its image later.
 */
export async function keepPickedImage(
  files: FileStore,
  picked: PickedImage,
  clock: Clock,
): Promise<ImageFile> {
  const name = `images/image_${Math.floor(clock.now())}${extensionFor(picked.mimeType)}`;
  return { path: await files.writeBytes(name, picked.bytes) };
}

/**
 * Writes an image that came in an export into the same folder, named by
 * its contents: importing the same file again writes the same file, and
 * its turns name the same path. `path` is the name the exporting phone
 * gave it; its type is kept.
 */
export function keepImportedImage(
  files: FileStore,
  path: string,
  bytes: Uint8Array,
): Promise<string> {
  const name = `images/imported_${contentKey(bytes)}${extensionFor(mimeTypeForPath(path))}`;
  return files.writeBytes(name, bytes);
}

/**
 * Two 32-bit hashes of the bytes (FNV-1a and a multiply-rotate one) and
 * their count: a phone's few hundred pictures never share all three.
 */
function contentKey(bytes: Uint8Array): string {
  let fnv = 0x811c9dc5;
  let mix = 0x9e3779b9;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    fnv = Math.imul(fnv ^ byte, 0x01000193);
    mix = Math.imul((mix << 5) | (mix >>> 27), 0x5bd1e995) ^ byte;
  }
  const part = (n: number) => (n >>> 0).toString(36);
  return `${bytes.length.toString(36)}_${part(fnv)}${part(mix)}`;
}
