import type AxeBuilder from '@axe-core/playwright';
import type { ElementHandle, Page } from '@playwright/test';

export type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/**
 * Text on a gradient, which axe-core leaves undecided in `results`, measured from the
 * pixels: the page is drawn once more with all text hidden, and the text's
 * colour is set against every pixel of its box. Gives one line for each text
 * below 4.5:1 (3:1 for large text) against the palest pixel behind it. Only
 * text wholly inside `area` (the scrolling area's visible part) is measured,
 * at most once per selector in `measured`: a box cut by the area's edge
 * would take in pixels of what lies beyond it. Text filled with a gradient
 * of its own (its colour transparent) is left out.
 */
export async function lowGradientContrasts(
  page: Page,
  results: AxeResults,
  area: ElementHandle,
  measured: Set<string>,
): Promise<string[]> {
  const targets = results.incomplete
    .flatMap((result) => result.nodes)
    .filter((node) =>
      node.any.some(
        (check) => (check.data as { messageKey?: string })?.messageKey === 'bgGradient',
      ),
    )
    .map((node) => node.target.join(' '))
    .filter((target) => !measured.has(target));
  const low: string[] = [];
  for (const target of targets) {
    const text = await page
      .locator(target)
      .first()
      .evaluate(describeText, await area.boundingBox());
    if (!text) continue;
    measured.add(target);
    const hidden = await page.addStyleTag({ content: HIDE_TEXT });
    const picture = await page.screenshot({ clip: text.box, animations: 'disabled' });
    await hidden.evaluate((style) => (style as HTMLElement).remove());
    const lowest = await page.evaluate(lowestContrast, {
      picture: picture.toString('base64'),
      colour: text.colour,
    });
    if (lowest < text.needed) {
      low.push(`"${text.words}" (${target}): ${lowest.toFixed(2)}:1, needs ${text.needed}:1`);
    }
  }
  return low;
}

const HIDE_TEXT = `* {
  color: transparent !important;
  -webkit-text-fill-color: transparent !important;
  text-shadow: none !important;
  caret-color: transparent !important;
  transition: none !important;
}`;

interface MeasuredText {
  words: string;
  box: { x: number; y: number; width: number; height: number };
  /** The colour as drawn, the opacity of the element and its ancestors folded in. */
  colour: [number, number, number, number];
  needed: number;
}

/** Runs in the page: the text's colour, box and the contrast it needs, or null when it is not wholly in view. */
function describeText(
  element: Element,
  area: { x: number; y: number; width: number; height: number } | null,
): MeasuredText | null {
  const box = element.getBoundingClientRect();
  const inside =
    area !== null &&
    box.top >= area.y &&
    box.bottom <= area.y + area.height &&
    box.left >= area.x &&
    box.right <= area.x + area.width;
  if (!inside || box.width === 0 || box.height === 0) return null;
  const style = getComputedStyle(element);
  const parts = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(style.color);
  if (!parts) return null;
  let opacity = Number(parts[4] ?? 1);
  if (opacity === 0) return null;
  for (let node: Element | null = element; node; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  const size = Number.parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  const large = size >= 24 || (bold && size >= 18.66);
  return {
    words: (element.textContent ?? '').trim().slice(0, 40),
    box: { x: box.x, y: box.y, width: box.width, height: box.height },
    colour: [Number(parts[1]), Number(parts[2]), Number(parts[3]), opacity],
    needed: large ? 3 : 4.5,
  };
}

/** Runs in the page: the lowest contrast of the colour against any pixel of the picture. */
async function lowestContrast({
  picture,
  colour,
}: {
  picture: string;
  colour: [number, number, number, number];
}): Promise<number> {
  const image = new Image();
  image.src = `data:image/png;base64,${picture}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height).data;
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const [r, g, b, alpha] = colour;
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < pixels.length; i += 4) {
    const back = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0] as const;
    const fore = [
      r * alpha + back[0] * (1 - alpha),
      g * alpha + back[1] * (1 - alpha),
      b * alpha + back[2] * (1 - alpha),
    ] as const;
    const [light, dark] = [luminance(...fore), luminance(...back)].sort((p, q) => q - p) as [
      number,
      number,
    ];
    lowest = Math.min(lowest, (light + 0.05) / (dark + 0.05));
  }
  return lowest;
}
