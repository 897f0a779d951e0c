/*
 * Tests how a picked image gets its file name and is stored. The extension is the only record of
 * the image's type, so it has to lead back to the same type when the image is sent.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/memory-files';
import { mimeTypeForPath } from './gemini-request-body';
import { extensionFor, keepPickedImage } from './image-store';

describe('extensionFor', () => {
  // Types that do not match image/... fall back to .jpg, the empty one included. Signs are dropped
  // from the subtype, so "svg+xml" becomes ".svgxml".
  it.each([
    ['image/png', '.png'],
    ['image/jpeg', '.jpg'],
    ['image/webp', '.webp'],
    ['image/gif', '.gif'],
    ['image/heic', '.heic'],
    ['IMAGE/PNG', '.png'],
    ['', '.jpg'],
    ['image/svg+xml', '.svgxml'],
    ['text/plain', '.jpg'],
  ])('%j → %s', (type, extension) => {
    expect(extensionFor(type)).toBe(extension);
  });

  it.each(['image/png', 'image/jpeg', 'image/webp', 'image/gif'])(
    'a kept %s is sent with the same type',
    (type) => {
      expect(mimeTypeForPath(`x${extensionFor(type)}`)).toBe(type);
    },
  );
});

describe('keepPickedImage', () => {
  it('stores the bytes unchanged in the data folder and returns that path', async () => {
    const { store, files } = createMemoryFiles();
    // The values 0 and 255 would expose a store that passes the bytes through text.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const image = await keepPickedImage(
      store,
      { bytes, mimeType: 'image/png' },
      { now: () => 1700000000123 },
    );
    expect(image).toEqual({ path: '/DATA/images/image_1700000000123.png' });
    expect(files.get(image.path)).toEqual(bytes);
    expect(await store.readBytes(image.path)).toEqual(bytes);
  });
});
