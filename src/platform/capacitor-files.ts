import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from './base64';
import type { FileStore } from './files';

/**
 * Image paths are what the filesystem plugin returned when the image was
 * written: a file:// URI on Android, a "/DATA/..." key on the web. Those are
 * read as they are; a bare relative path is taken inside the app's data
 * folder. The plugin's own web implementation (IndexedDB) serves the browser,
 * so this one module covers both platforms.
 */
function location(path: string): { path: string; directory?: Directory } {
  const absolute = path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path);
  return absolute ? { path } : { path, directory: Directory.Data };
}

export function createCapacitorFiles(): FileStore {
  return {
    async exists(path) {
      try {
        const stat = await Filesystem.stat(location(path));
        return stat.type === 'file';
      } catch {
        return false;
      }
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile(location(path));
      if (typeof data === 'string') return decodeBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async sizeAtLeast(path) {
      // The web store gives the length of the base64 text it keeps, four
      // characters for every three bytes; Android gives the bytes. Three
      // quarters of the size, less the padding, holds for both.
      const { size } = await Filesystem.stat(location(path));
      return Math.max(0, Math.floor((size * 3) / 4) - 2);
    },
    async writeBytes(name, bytes) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: encodeBase64(bytes),
        directory: Directory.Data,
        recursive: true,
      });
      return uri;
    },
  };
}
