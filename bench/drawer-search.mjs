#!/usr/bin/env node
// The history drawer's search, timed in the built app on a phone viewport
// at 4x CPU slowdown over 200 stored chats of five worked answers each (one
// with a 250 KB answer): for each key typed into the search field, from the
// key's event until the frame showing the narrowed list is painted. The
// chats' texts are folded for searching when the field takes the focus, as
// the student taps it; the first key is shown apart all the same.
// The same keys over two chats give the page's own cost of a keystroke,
// for comparison.
// `node bench/drawer-search.mjs` builds the app and prints the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';
import { PHONE } from './phone.mjs';
import { seededStore } from './seeded-store.mjs';

export const CPU_RATE = 4;
export const CHATS = 200;
/** The same keys with next to nothing to search: what a keystroke costs the page anyway. */
const BASELINE_CHATS = 2;
/** A keystroke answered within a frame budget of a slow phone feels immediate. */
export const GOALS = { keyMs: 100 };
const QUERIES = ['of chat 17', 'zebra'];

/**
 * Runs in the page before its own scripts: the time of each key's event,
 * and of the first painted frame after it, with the cards then on screen.
 */
function recorders() {
  const keys = [];
  /** @type {any} */ (window).__search = keys;
  document.addEventListener(
    'keydown',
    (event) => {
      const key = { at: event.timeStamp, paintedAt: null, cards: null };
      keys.push(key);
      requestAnimationFrame(() => {
        // A message posted from a frame's callback runs once that frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          key.paintedAt = performance.now();
          key.cards = document.querySelectorAll('.chat-history-drawer__card:not([hidden])').length;
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
}

async function measureSearch(browser, url, chats) {
  const store = seededStore({ chats });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(recorders);
  await page.goto(url);
  await page.evaluate((text) => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.chat_sessions', text);
  }, store.text);
  await page.reload();
  await page.getByPlaceholder('Ask anything...').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.getByRole('button', { name: 'Menu' }).click();
  // Every card drawn, the drawer's own batches done: only the search is timed.
  await page.waitForFunction(
    (n) => document.querySelectorAll('.chat-history-drawer__card').length === n,
    chats,
  );
  const field = page.getByRole('searchbox', { name: 'Search chats' });
  await field.click();
  await page.evaluate(() => {
    /** @type {any} */ (window).__search.length = 0;
  });
  const typed = [];
  for (const query of QUERIES) {
    for (const char of query) {
      await page.keyboard.press(char === ' ' ? 'Space' : char);
      typed.push(char);
      await page.waitForFunction(() => window.__search.at(-1)?.paintedAt != null);
    }
    for (const _ of query) {
      await page.keyboard.press('Backspace');
      typed.push('⌫');
      await page.waitForFunction(() => window.__search.at(-1)?.paintedAt != null);
    }
  }
  const keys = await page.evaluate(() => window.__search);
  await context.close();
  return keys.map((key, i) => ({ key: typed[i], ms: key.paintedAt - key.at, cards: key.cards }));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export function searchReport(keys, baseline) {
  const [first, ...rest] = keys;
  const restMs = rest.map((k) => k.ms);
  const worst = Math.max(...restMs);
  const baseMs = baseline.slice(1).map((k) => k.ms);
  const lines = [
    `Drawer search, ${CHATS} chats (${CPU_RATE}x CPU): key event to the painted frame`,
    ...keys.map((k) => `  ${k.key.padEnd(2)} ${k.ms.toFixed(1).padStart(7)} ms  ${k.cards} cards`),
    `  first key: ${first?.ms.toFixed(1)} ms`,
    `  later keys: median ${median(restMs).toFixed(1)} ms, worst ${worst.toFixed(1)} ms` +
      ` (goal: under ${GOALS.keyMs} ms) ${worst < GOALS.keyMs && (first?.ms ?? 0) < GOALS.keyMs ? 'met' : 'MISSED'}`,
    `  the same keys over ${BASELINE_CHATS} chats: median ${median(baseMs).toFixed(1)} ms, worst ${Math.max(...baseMs).toFixed(1)} ms`,
  ];
  return lines.join('\n');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'vz-search-'));
  const standIn = await startStandInServer({ port: 0 });
  try {
    await buildAppFor(join(work, 'app'), standIn.url);
    const site = await serveFolder(join(work, 'app'));
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const keys = await measureSearch(browser, site.url, CHATS);
      const baseline = await measureSearch(browser, site.url, BASELINE_CHATS);
      console.log(searchReport(keys, baseline));
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
