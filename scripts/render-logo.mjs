// Renders assets-src/logo.svg into the launcher image and the favicon with the
// system Chromium: `node scripts/render-logo.mjs`. Run it again after editing
// the drawing and commit what it writes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from './find-chromium.mjs';

/**
 * @typedef {{ file: string; size: number; type: 'jpeg' | 'png'; fullBleed: boolean }} Output
 */

/**
 * The launcher is a JPEG, which has no transparency: it fills its whole square
 * and the app rounds it where it is drawn. The favicon keeps the drawing's own
 * rounded corners on a transparent background.
 * @type {Output[]}
 */
const OUTPUTS = [
  { file: 'public/assets/vorrelli_launcher.jpg', size: 512, type: 'jpeg', fullBleed: true },
  { file: 'public/favicon.png', size: 64, type: 'png', fullBleed: false },
  // The installable web app's icons; the maskable one fills its square.
  { file: 'public/icons/icon-192.png', size: 192, type: 'png', fullBleed: false },
  { file: 'public/icons/icon-512.png', size: 512, type: 'png', fullBleed: false },
  { file: 'public/icons/icon-maskable-512.png', size: 512, type: 'png', fullBleed: true },
];

const JPEG_QUALITY = 90;

/** @param {string} path */
function fromRoot(path) {
  return fileURLToPath(new URL(`../${path}`, import.meta.url));
}

/**
 * @param {string} svg
 * @param {Output} output
 */
function pageFor(svg, output) {
  const corners = output.fullBleed ? '#tile, #tile-sheen { rx: 0; }' : '';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    svg { display: block; width: ${output.size}px; height: ${output.size}px; }
    ${corners}
  </style></head><body>${svg}</body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const svg = await readFile(fromRoot('assets-src/logo.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    for (const output of OUTPUTS) {
      const page = await browser.newPage({
        viewport: { width: output.size, height: output.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(svg, output));
      const clip = { x: 0, y: 0, width: output.size, height: output.size };
      const image =
        output.type === 'jpeg'
          ? await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip })
          : await page.screenshot({ type: 'png', omitBackground: true, clip });
      const target = fromRoot(output.file);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, image);
      console.log(`✅ ${output.file} (${output.size}×${output.size})`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(`❌ Could not render the logo: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
