import type { FileStore } from './files';

/** Files held in memory, for tests. A path mapped to an Error fails on read. */
export function createMemoryFiles(initial: Record<string, Uint8Array | Error> = {}) {
  const files = new Map(Object.entries(initial));
  const store: FileStore = {
    async exists(path) {
      return files.has(path);
    },
    async readBytes(path) {
      const content = files.get(path);
      if (content === undefined) throw new Error(`File does not exist: ${path}`);
      if (content instanceof Error) throw content;
      return content;
    },
    async sizeAtLeast(path) {
      return (await store.readBytes(path)).length;
    },
    async writeBytes(name, bytes) {
      const path = `/DATA/${name}`;
      files.set(path, bytes);
      return path;
    },
  };
  return { store, files };
}
