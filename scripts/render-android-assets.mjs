// Renders assets-src/logo.svg into the Android launcher icons and splash
// images with the system Chromium: `node scripts/render-android-assets.mjs`.
// Run it again after editing the drawing and commit what it writes.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from './find-chromium.mjs';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** @type {Record<string, [number, number]>} */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * @typedef {{ file: string; width: number; height: number; body: (svg: string) => string }} Output
 */

/** @typedef {(svg: string) => string} Body */

/** The square logo, its own rounded corners on transparency. @type {(size: number) => Body} */
const square = (size) => (svg) => `<div style="width:${size}px;height:${size}px">${svg}</div>`;

/** Cut to a circle, for launchers that ask for round icons. @type {(size: number) => Body} */
const round = (size) => (svg) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;overflow:hidden">${svg.replace(
    '<svg ',
    '<svg class="bleed" ',
  )}</div>`;

/** Adaptive icon foreground: the logo inside the 66/108 safe zone. @type {(size: number) => Body} */
const foreground = (size) => (svg) => {
  const inner = Math.round((size * 66) / 108);
  return `<div style="width:${size}px;height:${size}px;display:grid;place-items:center"><div style="width:${inner}px;height:${inner}px">${svg}</div></div>`;
};

/** The logo centred on white, a third of the shorter side. @type {(width: number, height: number) => Body} */
const splash = (width, height) => (svg) => {
  const logo = Math.round(Math.min(width, height) / 3);
  return `<div style="width:${width}px;height:${height}px;background:#fff;display:grid;place-items:center"><div style="width:${logo}px;height:${logo}px">${svg}</div></div>`;
};

/** @returns {Output[]} */
function outputs() {
  /** @type {Output[]} */
  const list = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const fore = Math.round(108 * scale);
    list.push({
      file: `${RES}/mipmap-${name}/ic_launcher.png`,
      width: icon,
      height: icon,
      body: square(icon),
    });
    list.push({
      file: `${RES}/mipmap-${name}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      body: round(icon),
    });
    list.push({
      file: `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
      width: fore,
      height: fore,
      body: foreground(fore),
    });
    const [w, h] = SPLASH_PORTRAIT[name] ?? [320, 480];
    list.push({
      file: `${RES}/drawable-port-${name}/splash.png`,
      width: w,
      height: h,
      body: splash(w, h),
    });
    list.push({
      file: `${RES}/drawable-land-${name}/splash.png`,
      width: h,
      height: w,
      body: splash(h, w),
    });
  }
  list.push({
    file: `${RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    body: splash(480, 320),
  });
  return list;
}

const STYLE = `html,body{margin:0;background:transparent}svg{display:block;width:100%;height:100%}
  svg.bleed #tile, svg.bleed #tile-sheen { rx: 0; }`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const svg = await readFile(
    fileURLToPath(new URL('../assets-src/logo.svg', import.meta.url)),
    'utf8',
  );
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const output of outputs()) {
      await page.setViewportSize({ width: output.width, height: output.height });
      await page.setContent(`<!doctype html><style>${STYLE}</style>${output.body(svg)}`);
      const clip = { x: 0, y: 0, width: output.width, height: output.height };
      const image = await page.screenshot({ type: 'png', omitBackground: true, clip });
      await writeFile(fileURLToPath(new URL(`../${output.file}`, import.meta.url)), image);
      console.log(`✅ ${output.file} (${output.width}×${output.height})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(
    `❌ Could not render the Android images: ${error instanceof Error ? error.message : error}`,
  );
  process.exitCode = 1;
});
