import type { Page } from '@playwright/test';

/**
 * How far a pixel's colour may move, on a 0–255 channel, before the change
 * counts: text laid out in pieces can land a fraction of a pixel away from
 * text laid out whole, which shades a glyph's edge a little differently
 * and nothing else. A word moved, missing or drawn twice changes pixels by
 * far more.
 */
const SHADE = 64;

/** How many pixels of two PNG pictures of one size differ by more than a shade, counted in the page. */
export async function visiblyDifferentPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ a, b, shade }) => {
      const pixels = async (base64: string) => {
        // An image, not fetch: the app's content policy lets images, not requests, read data: addresses.
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const bitmap = await createImageBitmap(image);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      if (first.width !== second.width || first.height !== second.height) {
        return Number.POSITIVE_INFINITY;
      }
      let count = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        for (let channel = 0; channel < 3; channel++) {
          if (Math.abs((first.data[i + channel] ?? 0) - (second.data[i + channel] ?? 0)) > shade) {
            count++;
            break;
          }
        }
      }
      return count;
    },
    { a: a.toString('base64'), b: b.toString('base64'), shade: SHADE },
  );
}
