import type { FileStore } from './files';

/** The folder written names land in, as the web file store names the data folder. */
const DATA = '/DATA/';

/**
 * A bare name is inside the data folder, as for the real file store: a name
 * written and then looked up again must find the same file.
 */
function resolve(path: string): string {
  const absolute = path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path);
  return absolute ? path : DATA + path;
}

/**
 * Files held in memory, for tests. A path mapped to an Error fails on read;
 * after `refuseWrites`, every write rejects with the given error.
 */
export function createMemoryFiles(initial: Record<string, Uint8Array | Error> = {}) {
  const files = new Map(Object.entries(initial).map(([path, content]) => [resolve(path), content]));
  let writeRefusal: { error: unknown } | null = null;
  const store: FileStore = {
    async exists(path) {
      return files.has(resolve(path));
    },
    async readBytes(path) {
      const content = files.get(resolve(path));
      if (content === undefined) throw new Error(`File does not exist: ${path}`);
      if (content instanceof Error) throw content;
      return content;
    },
    async sizeAtLeast(path) {
      return (await store.readBytes(path)).length;
    },
    async writeBytes(name, bytes) {
      if (writeRefusal) throw writeRefusal.error;
      const path = resolve(name);
      files.set(path, bytes);
      return path;
    },
  };
  const refuseWrites = (error: unknown = new Error('No space left on device')) => {
    writeRefusal = { error };
  };
  /** The text of a file written as UTF-8, or undefined when there is none. */
  const text = (path: string): string | undefined => {
    const content = files.get(resolve(path));
    return content instanceof Uint8Array ? new TextDecoder().decode(content) : undefined;
  };
  return { store, files, refuseWrites, text };
}
