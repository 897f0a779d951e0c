#!/usr/bin/env node
// The history drawer and chat saving, timed in the built app on a phone
// viewport at 4x CPU slowdown over a stored history of 100 chats (one with a
// 250 KB answer):
// - drawer: from the tap on Menu until the frame that shows the chat cards
//   is painted, and the longest gap between frames while the panel slides;
// - saving: the chat screen's own saves (cold: the first after a reload;
//   warm: the later ones), each beside one raw localStorage.setItem of the
//   text it wrote over the text it replaced.
// `node bench/drawer-and-save.mjs [--trace]` builds the app and prints the
// figures; --trace also records a Chromium trace of one opening and one
// save and prints what the trace says beside what the page measured
// (VZ_TRACE_OUT=file.json keeps the opening's trace for DevTools).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { sse } from '../dev/scripts.mjs';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';
import { PHONE } from './phone.mjs';
import { seededStore } from './seeded-store.mjs';
import { traceFigures } from './trace-figures.mjs';

export const CPU_RATE = 4;
export const GOALS = { cardsMs: 300, frameGapMs: 50, saveRatio: 1.3 };
const SESSIONS_KEY = 'CapacitorStorage.chat_sessions';
const CURRENT_KEY = 'CapacitorStorage.current_chat_id';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
];

/**
 * @typedef {{ url: string, standIn: import('../dev/stand-in-server.mjs').StandInServer }} App
 * @typedef {object} Opening
 * @property {number} cardsMs      tap to the frame with the first cards painted
 * @property {number} worstGapMs   the longest time between two frames, from the tap until
 *   the slide has ended and the first cards are painted
 * @property {number} laterGapMs   the same from then until every card is drawn and painted
 * @property {number} allCardsMs   tap to the frame with every card painted
 * @property {number} longestFrameMs the longest animation frame the page reported, tap to every card
 * @property {number} slideMs      tap to the panel's last slide frame
 * @typedef {object} DrawerFigures
 * @property {Opening[]} openings
 * @property {number} cardsMs      median over the openings
 * @property {number} worstGapMs   the worst over the openings
 * @property {number} laterGapMs   the worst over the openings
 * @property {object | null} trace the same opening as the trace saw it
 * @typedef {object} SaveFigures
 * @property {number} chats
 * @property {number} chars        the stored text's length
 * @property {{ saves: number[], writes: number[], ratio: number }} cold
 * @property {{ saves: number[], writes: number[], ratio: number }} warm
 * @property {object | null} trace
 */

/** A phone at a cheap phone's speed, with the seeded history and the recorders in place. */
async function openApp(browser, url, store) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(recorders);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // The store is written on a first visit, then the app starts afresh over it.
  await page.goto(url);
  await workerReady(page);
  await page.evaluate(
    ({ keys, store }) => {
      localStorage.clear();
      localStorage.setItem(keys.sessions, store.text);
      localStorage.setItem(keys.current, store.currentId);
    },
    { keys: { sessions: SESSIONS_KEY, current: CURRENT_KEY }, store },
  );
  await reload(page);
  return { context, page };
}

/**
 * Until the service worker has fetched the files it keeps: it does so once,
 * after the first visit, and a student with a hundred chats is long past it.
 */
async function workerReady(page) {
  const ready = await page.evaluate(
    () =>
      new Promise((done) => {
        if (!('serviceWorker' in navigator)) return done(true);
        const timer = setTimeout(() => done(false), 20_000);
        void navigator.serviceWorker.ready.then(() => {
          clearTimeout(timer);
          done(true);
        });
      }),
  );
  if (!ready) console.error('drawer-and-save: the service worker was not ready after 20 s');
}

/** Reloads and waits until the current chat is on screen and the page is idle. */
async function reload(page) {
  await page.reload();
  await page.getByPlaceholder('Ask anything...').waitFor();
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  await page.getByRole('article').first().waitFor();
  await settle(page);
}

/**
 * Until the main thread has run no long task for half a second: start-up
 * work is not what is timed. A page that never settles is timed anyway,
 * and said so.
 */
async function settle(page) {
  const settled = await page.evaluate(
    () =>
      new Promise((done) => {
        const rec = /** @type {any} */ (window).__bench;
        const from = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - Math.max(from, rec.lastLongTaskEnd) >= 500) done(true);
          else if (now - from > 20_000) done(false);
          else setTimeout(check, 100);
        };
        check();
      }),
  );
  if (!settled) console.error('drawer-and-save: the page ran long tasks for 20 s on end');
}

/**
 * Runs in the page before its own scripts. Keeps the times of frames, of
 * the tap and of the first chat card, the long animation frames, the
 * chat storage's save measures and each value written to the stored chats.
 */
function recorders() {
  const rec = {
    armed: false,
    frames: [],
    tapAt: null,
    cardsAt: null,
    paintedAt: null,
    slideEndAt: null,
    allCards: 0,
    allPaintedAt: null,
    longFrames: [],
    saves: [],
    written: [],
    inSave: [],
    lastLongTaskEnd: 0,
  };
  /** @type {any} */ (window).__bench = rec;
  const tapped = (event) => {
    if (rec.armed && rec.tapAt === null) rec.tapAt = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    document.addEventListener(type, tapped, { capture: true, passive: true });
  }
  // Ionic tells when the panel's slide has ended; the next frame is its last.
  document.addEventListener(
    'ionModalDidPresent',
    () => {
      if (!rec.armed || rec.tapAt === null) return;
      requestAnimationFrame((time) => {
        rec.slideEndAt = time;
      });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      rec.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      rec.lastLongTaskEnd = Math.max(rec.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The chat storage's User Timing measure of each save.
      if (entry.name === 'chat-save') rec.saves.push(entry.duration);
    }
  }).observe({ type: 'measure', buffered: false });
  // Only a reference is kept: a copy would be work inside the timed save.
  const setItem = Storage.prototype.setItem;
  rec.setItem = setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key !== 'CapacitorStorage.chat_sessions') return setItem.call(this, key, value);
    const start = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      rec.inSave.push(performance.now() - start);
      rec.written.push(value);
    }
  };
  // Looked at from each frame's callbacks, not from a mutation observer:
  // the records of a hundred cards added would be work inside the frames
  // timed. Cards seen as a frame begins are drawn by it, and the next frame
  // begins once it is painted. A live list costs next to nothing to count.
  const cards = document.getElementsByClassName('chat-history-drawer__card');
  const painted = (done) => requestAnimationFrame(() => done(performance.now()));
  rec.lookAtCards = () => {
    if (rec.cardsAt === null && cards.length > 0) {
      rec.cardsAt = performance.now();
      performance.mark('bench-cards-seen');
      painted((time) => {
        rec.paintedAt = time;
      });
    }
    if (rec.allCards > 0 && cards.length >= rec.allCards) {
      rec.allCards = 0;
      painted((time) => {
        rec.allPaintedAt = time;
      });
    }
  };
}

/** Starts counting frames; the next tap is the one timed, until `chats` cards are painted. */
function arm(page, chats) {
  return page.evaluate((chats) => {
    const rec = /** @type {any} */ (window).__bench;
    Object.assign(rec, {
      armed: true,
      frames: [],
      tapAt: null,
      cardsAt: null,
      paintedAt: null,
      slideEndAt: null,
      allCards: chats,
      allPaintedAt: null,
      longFrames: [],
    });
    rec.done = new Promise((done) => {
      const frame = (time) => {
        if (!rec.armed) return;
        rec.frames.push(time);
        rec.lookAtCards();
        if (rec.paintedAt !== null && rec.slideEndAt !== null && rec.allPaintedAt !== null) {
          done(undefined);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    performance.mark('bench-armed');
  }, chats);
}

/**
 * Stops counting once the slide is over and every card is painted; the
 * opening's figures.
 */
async function disarm(page) {
  return page.evaluate(async () => {
    const rec = /** @type {any} */ (window).__bench;
    await rec.done;
    rec.armed = false;
    /** The longest time between two frames from `from` to `to`, the frame before `from` included. */
    const worstGap = (from, to) => {
      const before = rec.frames.filter((t) => t <= from).at(-1) ?? from;
      const times = [before, ...rec.frames.filter((t) => t > from && t <= to)];
      let worst = 0;
      for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i] - times[i - 1]);
      return worst;
    };
    const end = Math.max(rec.paintedAt, rec.slideEndAt);
    const frames = rec.longFrames.filter(
      (f) => f.start + f.duration >= rec.tapAt && f.start <= rec.allPaintedAt,
    );
    return {
      cardsMs: rec.paintedAt - rec.tapAt,
      worstGapMs: worstGap(rec.tapAt, end),
      laterGapMs: worstGap(end, rec.allPaintedAt),
      allCardsMs: rec.allPaintedAt - rec.tapAt,
      longestFrameMs: Math.max(0, ...frames.map((f) => f.duration)),
      slideMs: rec.slideEndAt - rec.tapAt,
    };
  });
}

/** One opening of the drawer from the chat screen, timed; the drawer is closed again after. */
async function timeOpening(page, chats) {
  const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
  if (!menu) throw new Error('no Menu button on the chat screen');
  await arm(page, chats);
  // A bare touch, as a finger gives: a locator's tap would also run its
  // checks of what the touch lands on in the page, inside the frames timed.
  await page.touchscreen.tap(menu.x + menu.width / 2, menu.y + menu.height / 2);
  const opening = await disarm(page);
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await page.getByRole('heading', { name: 'Chat History' }).waitFor({ state: 'detached' });
  await settle(page);
  return opening;
}

/**
 * The drawer opened `openings` times over the seeded history, the first
 * time right after a reload, which with `trace` is read from a trace too.
 * @param {import('playwright-core').Browser} browser
 * @param {App} app
 * @returns {Promise<DrawerFigures>}
 */
export async function measureDrawer(browser, { url }, { openings = 5, trace = false } = {}) {
  const store = seededStore();
  const { context, page } = await openApp(browser, url, store);
  try {
    let traced = null;
    if (trace) {
      // The first opening after a reload, the slowest, is the one read from the trace too.
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const opening = await timeOpening(page, store.chats);
      const buffer = await browser.stopTracing();
      if (process.env.VZ_TRACE_OUT) writeFileSync(process.env.VZ_TRACE_OUT, buffer);
      traced = { page: opening, trace: traceFigures(JSON.parse(buffer.toString('utf8'))).drawer };
    }
    const timed = traced ? [traced.page] : [];
    while (timed.length < openings) timed.push(await timeOpening(page, store.chats));
    return {
      openings: timed,
      cardsMs: median(timed.map((o) => o.cardsMs)),
      worstGapMs: Math.max(...timed.map((o) => o.worstGapMs)),
      laterGapMs: Math.max(...timed.map((o) => o.laterGapMs)),
      trace: traced,
    };
  } finally {
    await context.close();
  }
}

/** Asks one question over the stand-in server and waits until its answer is saved and the page idle. */
async function ask(page, standIn, question) {
  standIn.script(sse([`About ${question}: `, 'first the idea, ', 'then an example.']));
  await page.getByPlaceholder('Ask anything...').fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await page.waitForFunction((text) => {
    const articles = document.querySelectorAll('article');
    const last = articles[articles.length - 1];
    return last?.getAttribute('aria-busy') !== 'true' && last?.textContent?.includes(text);
  }, 'then an example.');
  await settle(page);
}

/**
 * Each save the page measured, beside one raw write of the text it wrote
 * over the text it replaced, made afresh in script as the save's own text
 * is. The store ends as the app left it.
 */
function rawWrites(page, before) {
  return page.evaluate(
    async ({ key, before }) => {
      const rec = /** @type {any} */ (window).__bench;
      const written = [...rec.written];
      const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const fresh = (text) => {
        const copy = text.slice(0, 1) + text.slice(1);
        // Reading a character makes the engine join the halves now, not inside the timed write.
        copy.charCodeAt(0);
        return copy;
      };
      const set = (value) => rec.setItem.call(localStorage, key, value);
      const times = [];
      let replaced = before;
      for (const text of written) {
        // The median of three, as one write alone varies by half on a shared machine.
        const tries = [];
        for (let i = 0; i < 3; i++) {
          set(replaced);
          const copy = fresh(text);
          await nextFrame();
          const start = performance.now();
          set(copy);
          tries.push(performance.now() - start);
        }
        times.push(tries.sort((a, b) => a - b)[1]);
        replaced = text;
      }
      return {
        saves: [...rec.saves],
        writes: times,
        inSave: [...rec.inSave],
        chars: replaced.length,
      };
    },
    { key: SESSIONS_KEY, before },
  );
}

/**
 * The chat screen's saves over the seeded history: `reloads` times, a reload
 * and then two questions in the current chat (two saves each while asking,
 * one when the answer is in). The first save after each reload is cold.
 * @param {import('playwright-core').Browser} browser
 * @param {App} app
 * @returns {Promise<SaveFigures>}
 */
export async function measureSave(browser, { url, standIn }, { reloads = 5, trace = false } = {}) {
  const store = seededStore();
  const { context, page } = await openApp(browser, url, store);
  // inSave: the setItem inside each save, for telling the save's own work from the write's.
  const cold = { saves: [], writes: [], inSave: [] };
  const warm = { saves: [], writes: [], inSave: [] };
  let chars = 0;
  let traced = null;
  try {
    for (let run = 0; run < reloads; run++) {
      if (run > 0) await reload(page);
      const before = await page.evaluate((key) => localStorage.getItem(key), SESSIONS_KEY);
      await page.evaluate(() => {
        const rec = /** @type {any} */ (window).__bench;
        rec.saves = [];
        rec.written = [];
        rec.inSave = [];
      });
      const tracing = trace && run === reloads - 1;
      if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await ask(page, standIn, `the speed of sound, run ${run + 1}`);
      await ask(page, standIn, `the speed of light, run ${run + 1}`);
      if (tracing) {
        const buffer = await browser.stopTracing();
        if (process.env.VZ_SAVE_TRACE_OUT) writeFileSync(process.env.VZ_SAVE_TRACE_OUT, buffer);
        traced = traceFigures(JSON.parse(buffer.toString('utf8'))).saves;
      }
      const result = await rawWrites(page, before);
      if (result.saves.length !== result.writes.length) {
        throw new Error(
          `${result.saves.length} saves measured, ${result.writes.length} writes seen`,
        );
      }
      cold.saves.push(result.saves[0]);
      cold.writes.push(result.writes[0]);
      cold.inSave.push(result.inSave[0]);
      warm.saves.push(...result.saves.slice(1));
      warm.writes.push(...result.writes.slice(1));
      warm.inSave.push(...result.inSave.slice(1));
      chars = result.chars;
    }
  } finally {
    await context.close();
  }
  return {
    chats: store.chats,
    chars,
    cold: { ...cold, ratio: median(cold.saves) / median(cold.writes) },
    warm: { ...warm, ratio: median(warm.saves) / median(warm.writes) },
    trace: traced,
  };
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

const ms = (value) => (value < 100 ? value.toFixed(1) : value.toFixed(0));

/** The figures as lines of text, with each goal's PASS or FAIL. */
export function drawerAndSaveReport(drawer, save) {
  const pass = (ok) => (ok ? 'PASS' : 'FAIL');
  const lines = [
    `drawer x${CPU_RATE}, ${save.chats} chats (${(save.chars / 1e6).toFixed(2)} M characters stored):`,
    `  openings (ms): ${drawer.openings.map((o) => `cards ${ms(o.cardsMs)} gap ${ms(o.worstGapMs)}, all ${ms(o.allCardsMs)} gap ${ms(o.laterGapMs)}`).join('; ')}`,
    `  ${pass(drawer.cardsMs <= GOALS.cardsMs)}  cards shown ${ms(drawer.cardsMs)} ms after the tap (median) <= ${GOALS.cardsMs} ms`,
    `  ${pass(drawer.worstGapMs <= GOALS.frameGapMs)}  worst frame gap while sliding ${ms(drawer.worstGapMs)} ms <= ${GOALS.frameGapMs} ms`,
    `        (after the slide, while the other cards are drawn: worst gap ${ms(drawer.laterGapMs)} ms)`,
    `saving x${CPU_RATE} (ms: save / setItem):`,
    `  cold ${save.cold.saves.map((s, i) => `${ms(s)}/${ms(save.cold.writes[i])}`).join(' ')}`,
    `  warm ${save.warm.saves.map((s, i) => `${ms(s)}/${ms(save.warm.writes[i])}`).join(' ')}`,
    `  ${pass(save.cold.ratio <= GOALS.saveRatio)}  cold save ${save.cold.ratio.toFixed(2)}x one setItem <= ${GOALS.saveRatio}x`,
    `  ${pass(save.warm.ratio <= GOALS.saveRatio)}  warm save ${save.warm.ratio.toFixed(2)}x one setItem <= ${GOALS.saveRatio}x`,
  ];
  if (drawer.trace) {
    const { page, trace } = drawer.trace;
    lines.push(
      `  trace of the first opening: ${ms(trace.cardsMs)} ms to the paint after the cards (page: ${ms(page.cardsMs)}),` +
        ` worst frame gap ${ms(trace.worstGapMs)} ms (page: ${ms(page.worstGapMs)}), longest task ${ms(trace.longestTaskMs)} ms`,
    );
  }
  if (save.trace) {
    lines.push(
      `  trace of the last run's saves: ${save.trace.map((s) => `${ms(s.measureMs)} ms (in a task of ${ms(s.taskMs)} ms)`).join(', ')}`,
    );
  }
  return lines.join('\n');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const trace = process.argv.includes('--trace');
  const work = mkdtempSync(join(tmpdir(), 'vz-drawer-'));
  const standIn = await startStandInServer({ port: 0 });
  try {
    await buildAppFor(join(work, 'app'), standIn.url);
    const site = await serveFolder(join(work, 'app'));
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const app = { url: site.url, standIn };
      const drawer = await measureDrawer(browser, app, { trace });
      const save = await measureSave(browser, app, { trace });
      console.log(drawerAndSaveReport(drawer, save));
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
