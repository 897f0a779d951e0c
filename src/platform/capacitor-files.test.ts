/*
 * Checks that sizeAtLeast gives a lower bound on a file's size, whichever way the platform reports
 * it. The filesystem plugin is replaced by a stub that returns a size set by the test and records
 * the options of each stat call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory reads this object.
 */
const plugin = vi.hoisted(() => ({ size: 0, stats: [] as unknown[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    stat: async (options: unknown) => {
      plugin.stats.push(options);
      return { type: 'file', size: plugin.size, name: 'x', mtime: 0, uri: 'file:///x' };
    },
  },
}));

const { createCapacitorFiles } = await import('./capacitor-files');

beforeEach(() => {
  plugin.stats.length = 0;
});

describe('createCapacitorFiles: sizeAtLeast', () => {
  // Android reports the bytes; the web store, the length of the base64 text it keeps.
  const reported = {
    android: (bytes: number) => bytes,
    // One byte is reported as 4, and 4 * 3 / 4 - 2 gives 1, which is exact; three bytes also
    // report 4 and give 1, still not too much.
    web: (bytes: number) => 4 * Math.ceil(bytes / 3),
  };

  it.each(Object.entries(reported))(
    'never says more than the file holds (%s)',
    async (_name, size) => {
      const files = createCapacitorFiles();
      for (const bytes of [0, 1, 2, 3, 4, 5, 6, 7, 100, 4 * 1024 * 1024, 4 * 1024 * 1024 + 1]) {
        plugin.size = size(bytes);
        const least = await files.sizeAtLeast('/DATA/photo.jpg');
        expect(least, `${bytes} bytes`).toBeLessThanOrEqual(bytes);
        expect(least).toBeGreaterThanOrEqual(0);
      }
    },
  );

  it.each(Object.entries(reported))(
    'tells a 30 MB photo from a 4 MiB one (%s)',
    async (_name, size) => {
      plugin.size = size(30 * 1024 * 1024);
      expect(await createCapacitorFiles().sizeAtLeast('photo.jpg')).toBeGreaterThan(
        4 * 1024 * 1024,
      );
      expect(plugin.stats).toEqual([{ path: 'photo.jpg', directory: 'DATA' }]);
    },
  );
});
