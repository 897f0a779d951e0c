#!/usr/bin/env node
// node bench/start-up.mjs [--runs N] [--rate R] [--trace FILE]: a cold start of
// the built app on a phone-sized page at a slowed CPU, timed until the
// question field can be used, with the script fetched before that.
// measureStartUp() is the part the main benchmark calls.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { appFolder } from './app-folder.mjs';
import { PHONE } from './phone.mjs';

/** The phone the browser tests use. */
const FIELD = 'textarea[placeholder="Ask anything..."]';
const SPLASH = '.splash-screen';
const USABLE_MARK = 'field-usable';
/** A start has settled once the main thread has had this long without a long task. */
const QUIET_MS = 2000;
const SETTLE_LIMIT_MS = 15_000;

/**
 * Runs in the page before any of its scripts. The field counts as usable
 * in the first frame where a tap at its centre lands on it and it takes
 * text, once that frame has been drawn and the main thread is free again,
 * which is when a tap or a key would be handled. Until then every frame
 * is looked at.
 * @param {{ field: string, mark: string }} names
 */
function probe({ field, mark, splash }) {
  const seen = {
    splashAt: null,
    splashGoneAt: null,
    tappableAt: null,
    usableAt: null,
    opaqueAt: null,
    longTasks: [],
    lcp: 0,
    fcp: 0,
  };
  window.__startUp = seen;
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch {
      // An entry type this browser lacks leaves its figure at zero.
    }
  };
  observe('longtask', (e) => seen.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('largest-contentful-paint', (e) => {
    seen.lcp = e.startTime;
  });
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  });

  const tappable = () => {
    const element = document.querySelector(field);
    if (!element || element.disabled || element.readOnly) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight) {
      return false;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const owner = element.closest('ion-textarea') ?? element;
    return hit !== null && owner.contains(hit);
  };
  // The chat screen fades in over the splash; the field takes taps before
  // the fade ends, and the end is kept beside it for the record.
  const opaque = () => {
    const page = document.querySelector(field)?.closest('.ion-page');
    return page !== null && page !== undefined && getComputedStyle(page).opacity === '1';
  };
  const watch = () => {
    // Where the time goes: before the splash, the splash, and the chat
    // screen's own start once the splash has gone.
    const splashElement = document.querySelector(splash);
    const splashShown = splashElement !== null;
    if (seen.splashAt === null && splashShown) {
      // When its entrance started, where it has one; else the first frame it is in.
      const starts = splashElement
        .getAnimations({ subtree: true })
        .map((animation) => animation.startTime)
        .filter((time) => typeof time === 'number');
      if (starts.length > 0) seen.splashAt = Math.min(...starts);
      else if (splashElement.getAnimations({ subtree: true }).length === 0) {
        seen.splashAt = performance.now();
      }
    }
    if (seen.splashAt !== null && seen.splashGoneAt === null && !splashShown) {
      seen.splashGoneAt = performance.now();
    }
    if (seen.tappableAt === null && tappable()) {
      seen.tappableAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.usableAt = performance.now();
        performance.mark(mark);
      };
      // A message posted in a frame callback is handled after that frame.
      channel.port2.postMessage(null);
    }
    if (seen.tappableAt !== null && opaque()) {
      seen.opaqueAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * Cold starts of the app at `url` (no cache, no service worker, no stored
 * chats unless `seed` gives some), each in a fresh browser context with
 * the CPU slowed `rate` times.
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   url: string,
 *   rate?: number,
 *   runs?: number,
 *   seed?: Record<string, string>,
 *   tracePath?: string,
 * }} options  `seed`: preference store keys and values in place before the
 *   start. `tracePath`: one more start, recorded as a Chromium trace there
 *   and read back to check the page's own figures.
 */
export async function measureStartUp({ browser, url, rate = 4, runs = 3, seed, tracePath }) {
  const starts = [];
  for (let run = 0; run < runs; run++) starts.push(await coldStart(browser, url, rate, seed));
  const result = {
    rate,
    starts,
    usableMs: median(starts.map((s) => s.usableMs)),
    jsBeforeInputKb: median(starts.map((s) => s.jsBeforeInputBytes)) / 1000,
    tbtMs: median(starts.map((s) => s.tbtMs)),
    lcpMs: median(starts.map((s) => s.lcpMs)),
    splashMs: median(starts.map((s) => s.splashMs)),
    chatStartMs: median(starts.map((s) => s.chatStartMs)),
  };
  if (tracePath) {
    const traced = await coldStart(browser, url, rate, seed, tracePath);
    result.trace = { start: traced, fromTrace: readTrace(tracePath, traced) };
  }
  return result;
}

async function coldStart(browser, url, rate, seed, tracePath) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    if (seed) await context.addInitScript(seedStore, seed);
    await context.addInitScript(probe, { field: FIELD, mark: USABLE_MARK, splash: SPLASH });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const gzipped = watchScripts(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (tracePath) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => window.__startUp.usableAt !== null, null, {
      timeout: SETTLE_LIMIT_MS,
      polling: 100,
    });
    const settled = await waitForQuiet(page);
    if (tracePath) writeFileSync(tracePath, await browser.stopTracing());
    // The figure is only worth having if the field really takes a key.
    await page.locator(FIELD).pressSequentially('a');
    const typed = await page.locator(FIELD).inputValue();
    if (typed !== 'a') throw new Error(`the question field took "${typed}" for "a"`);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return summarise(settled, await gzipped());
  } finally {
    await context.close();
  }
}

/** Every script response's size once gzipped, by address. */
function watchScripts(page) {
  const pending = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => [response.url(), gzipSync(body).length],
        () => [response.url(), Number.NaN],
      ),
    );
  });
  return async () => new Map(await Promise.all(pending));
}

/** Waits until the page has gone QUIET_MS without a long task, then takes its record. */
async function waitForQuiet(page) {
  const handle = await page.waitForFunction(
    (quietMs) => {
      const seen = window.__startUp;
      const last = seen.longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
      const now = performance.now();
      if (now - Math.max(last, seen.usableAt) < quietMs) return false;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, startTime: e.startTime }));
      return { ...seen, scripts };
    },
    QUIET_MS,
    { timeout: SETTLE_LIMIT_MS, polling: 250 },
  );
  return handle.jsonValue();
}

function summarise(seen, gzipped) {
  const before = seen.scripts
    .filter((s) => s.startTime <= seen.usableAt)
    .map((s) => ({ url: s.url, gzBytes: gzipped.get(s.url) ?? Number.NaN }));
  return {
    usableMs: seen.usableAt,
    splashMs: seen.splashAt,
    // From the splash leaving to the field taking taps: the chat screen's own start.
    chatStartMs: seen.usableAt - (seen.splashGoneAt ?? seen.usableAt),
    tappableMs: seen.tappableAt,
    opaqueMs: seen.opaqueAt,
    fcpMs: seen.fcp,
    lcpMs: seen.lcp,
    tbtMs: blockingTime(seen.longTasks, seen.fcp),
    longestTaskMs: Math.max(0, ...seen.longTasks.map((t) => t.duration)),
    jsBeforeInputBytes: before.reduce((sum, s) => sum + s.gzBytes, 0),
    scriptsBeforeInput: before,
    scriptsAfterInput: seen.scripts.filter((s) => s.startTime > seen.usableAt).map((s) => s.url),
  };
}

/** Lighthouse's total blocking time: every long task's time past 50 ms, after the first paint. */
function blockingTime(tasks, from) {
  return tasks
    .filter((t) => t.start >= from)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
}

function seedStore(values) {
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline',
];

/**
 * The same start as Chromium recorded it: the time from the navigation to
 * the page's mark, the script requests sent before it, and the main
 * thread's long tasks. These come from the browser, not the page's probe,
 * so they check it.
 */
export function readTrace(path, start) {
  const { traceEvents } = JSON.parse(readFileSync(path, 'utf8'));
  const navigation = traceEvents.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
  );
  const mark = traceEvents.find((e) => e.name === USABLE_MARK);
  if (!navigation || !mark) return null;
  const main = traceEvents.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation.pid,
  );
  const scripts = traceEvents.filter(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      e.ts <= mark.ts &&
      new URL(e.args.data.url).pathname.endsWith('.js'),
  );
  const tasks = traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === navigation.pid)
    .filter((e) => main === undefined || e.tid === main.tid)
    .filter((e) => e.dur > 50_000);
  const fcp = traceEvents.find((e) => e.name === 'firstContentfulPaint');
  const from = fcp?.ts ?? navigation.ts;
  const gz = new Map(start.scriptsBeforeInput.map((s) => [s.url, s.gzBytes]));
  return {
    usableMs: (mark.ts - navigation.ts) / 1000,
    scriptRequests: scripts.map((e) => e.args.data.url),
    jsBeforeInputBytes: scripts.reduce((sum, e) => sum + (gz.get(e.args.data.url) ?? 0), 0),
    unknownScripts: scripts.map((e) => e.args.data.url).filter((u) => !gz.has(u)),
    tbtMs: tasks.filter((e) => e.ts >= from).reduce((sum, e) => sum + e.dur / 1000 - 50, 0),
    longTasks: tasks.length,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/** One line per start and the medians, for a person to read. */
export function startUpLines(result) {
  const line = (s) =>
    `usable ${s.usableMs.toFixed(0)} ms (splash at ${s.splashMs?.toFixed(0) ?? '-'}, chat start ${s.chatStartMs.toFixed(0)}, opaque ${s.opaqueMs?.toFixed(0) ?? '-'}) | ` +
    `js-before-input ${(s.jsBeforeInputBytes / 1000).toFixed(1)} KB gz in ${s.scriptsBeforeInput.length} files | ` +
    `FCP ${s.fcpMs.toFixed(0)} LCP ${s.lcpMs.toFixed(0)} TBT ${s.tbtMs.toFixed(0)} longest ${s.longestTaskMs.toFixed(0)} ms`;
  const lines = result.starts.map((s, i) => `start ${i + 1}: ${line(s)}`);
  lines.push(
    `median at ${result.rate}x: start ${result.usableMs.toFixed(0)} ms (splash at ${result.splashMs.toFixed(0)}, chat start ${result.chatStartMs.toFixed(0)}) | js-before-input ${result.jsBeforeInputKb.toFixed(1)} KB gz | TBT ${result.tbtMs.toFixed(0)} ms | LCP ${result.lcpMs.toFixed(0)} ms`,
  );
  if (result.trace) {
    const t = result.trace.fromTrace;
    lines.push(`traced start: ${line(result.trace.start)}`);
    lines.push(
      t === null
        ? 'trace: no navigation or mark found'
        : `trace says: usable ${t.usableMs.toFixed(0)} ms | js-before-input ${(t.jsBeforeInputBytes / 1000).toFixed(1)} KB gz in ${t.scriptRequests.length} requests` +
            `${t.unknownScripts.length ? ` (${t.unknownScripts.length} unseen by the page)` : ''} | TBT ${t.tbtMs.toFixed(0)} ms in ${t.longTasks} long tasks`,
    );
  }
  return lines;
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      rate: { type: 'string', default: '4' },
      trace: { type: 'string' },
      files: { type: 'boolean', default: false },
      // A folder built already, e.g. of another version to compare with.
      dir: { type: 'string' },
    },
  });
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'vz-start-up-'));
  try {
    const outDir = await appFolder(values.dir, work);
    const site = await serveFolder(outDir);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const result = await measureStartUp({
        browser,
        url: site.url,
        rate: Number(values.rate),
        runs: Number(values.runs),
        tracePath: values.trace,
      });
      for (const line of startUpLines(result)) console.log(line);
      if (values.files) {
        for (const s of result.starts[0].scriptsBeforeInput) {
          console.log(`  before: ${(s.gzBytes / 1000).toFixed(1)} KB ${new URL(s.url).pathname}`);
        }
        for (const u of result.starts[0].scriptsAfterInput) {
          console.log(`  after: ${new URL(u).pathname}`);
        }
      }
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
