/*
 * Checks how the native file exchange sends a file, with the Capacitor filesystem and share
 * plugins replaced by recording fakes. The write fake returns a URI built from the path it was
 * given, and the share call must carry that URI on. A preset share error makes the fake sheet
 * reject, after which send either resolves to false or rejects in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the mock factories above the imports, and they use this state.
 */
const plugins = vi.hoisted(() => ({
  writes: [] as unknown[],
  shares: [] as unknown[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      plugins.writes.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      plugins.shares.push(options);
      if (plugins.shareError) throw plugins.shareError;
      return {};
    },
  },
}));

const { createNativeFileExchange } = await import('./native-file-exchange');

// Sending never touches the page; choosing is the browser's, tested there.
const noDocument = {} as Document;

const file = {
  name: 'chats.json',
  text: '{"x":"ह"}',
  mimeType: 'application/json',
  title: 'Chats',
};

// The fakes share one state, so a leftover error would make the next test's share reject.
beforeEach(() => {
  plugins.writes.length = 0;
  plugins.shares.length = 0;
  plugins.shareError = null;
});

describe('sending a file on Android', () => {
  it('writes it as UTF-8 to the cache and hands that file to the share sheet', async () => {
    expect(await createNativeFileExchange(noDocument).send({ file })).toBe(true);

    expect(plugins.writes).toEqual([
      {
        path: 'exports/chats.json',
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(plugins.shares).toEqual([
      { title: 'Chats', dialogTitle: 'Chats', files: ['file:///cache/exports/chats.json'] },
    ]);
  });

  it('a sheet closed without a choice is a no, any other failure a failure', async () => {
    plugins.shareError = new Error('Share canceled');
    expect(await createNativeFileExchange(noDocument).send({ file })).toBe(false);

    // Nothing here matches the sender's case-insensitive search for "cancel", so the error is
    // thrown again.
    plugins.shareError = new Error('No Activity found to handle Intent');
    await expect(createNativeFileExchange(noDocument).send({ file })).rejects.toThrow(
      'No Activity',
    );
  });
});
