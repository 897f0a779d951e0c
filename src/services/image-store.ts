import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import type { PickedImage } from '../platform/image-picker';
import type { ImageFile } from './gemini-request-body';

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
