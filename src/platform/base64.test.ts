/*
 * Checks both directions of the base64 helpers, covering each padding length and the "+" and "/"
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xfe], '+//+'],
  ])('%j encodes as %j', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it('encodes a 4 MiB image in one piece, like the reference encoder', () => {
    // One byte over 4 MiB gives 128 full slices of 32768 bytes and a last slice of one, so joins
    // between slices are tested too.
    const bytes = new Uint8Array(4 * 1024 * 1024 + 1).map((_, i) => (i * 7919) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toContain('\n');
  });
});
