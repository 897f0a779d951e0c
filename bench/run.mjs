#!/usr/bin/env node
// npm run bench: the streaming answer view and chat saving, timed in Chromium
// at 1x and 4x CPU slowdown beside the whole-text reference, how long
// answers a looping model can send block the chat screen, what the student
// sees on the built chat screen, the history drawer and saving among 100
// stored chats, and the cold start. Not part of npm test: it takes minutes
// and its numbers depend on the machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { drawerAndSaveReport, measureDrawer, measureSave } from './drawer-and-save.mjs';
import { buildAppFor, measureFreezes } from './freeze.mjs';
import { PHONE } from './phone.mjs';
import {
  freezeTable,
  seenSummary,
  seenTable,
  startUpTable,
  summaryLine,
  tables,
} from './report.mjs';
import { LONG_ANSWER, measureSeen, SEEN_RATE } from './seen.mjs';
import { measureStartUp } from './start-up.mjs';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const RATES = [1, 4];
/**
 * Whole streams timed per answer at each rate. The goals are read at 4x,
 * on a shared machine: three streams keep one disturbed stretch of a run
 * from deciding them.
 */
const STREAMS = { 1: 1, 4: 3 };
/** Cold starts timed; the goals are read on their median. */
const STARTS = 5;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** `npm run bench -- --freeze`: the freeze table alone, in a minute or so. */
const freezeOnly = process.argv.includes('--freeze');
/** `npm run bench -- --seen`: the built app's chat screen alone, in a few minutes. */
const seenOnly = process.argv.includes('--seen');
/** `npm run bench -- --drawer`: the history drawer and saving among 100 chats alone, in two minutes or so. */
const drawerOnly = process.argv.includes('--drawer');

const work = mkdtempSync(join(tmpdir(), 'vz-bench-'));
try {
  if (freezeOnly) await freezeBench();
  else if (seenOnly) await seenBench();
  else if (drawerOnly) await drawerBench();
  else await wholeBench();
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function wholeBench() {
  const initialJs = await buildApp(join(work, 'app'));
  await buildPage(join(work, 'page'));
  const site = await serveFolder(join(work, 'page'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const results = [];
    for (const rate of RATES) {
      const page = await openPage(browser, site.url, rate);
      if (rate === 1) await checkOrExit(page);
      results.push({ rate, ...(await measure(page, STREAMS[rate] ?? 1)) });
      await page.close();
    }
    console.log(tables(results, initialJs));
    console.log(freezeTable(await freezes(browser, join(work, 'chat'))));
    const seen = await seenOnScreen(browser, join(work, 'seen'));
    seen.reference = await referencePainted(browser, join(work, 'page'), site.url);
    console.log(seenTable(seen));
    const { drawer, save } = await drawerAndSaving(browser, join(work, 'drawer'));
    console.log(`\n${drawerAndSaveReport(drawer, save)}`);
    const startUp = await coldStarts(browser, join(work, 'app'));
    console.log(startUpTable(startUp));
    console.log(
      seenSummary(summaryLine(results.at(-1), initialJs, save), seen, {
        drawerMs: drawer.cardsMs,
        startUp,
      }),
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

async function freezeBench() {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    console.log(freezeTable(await freezes(browser, join(work, 'chat'))));
  } finally {
    await browser.close();
  }
}

async function seenBench() {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const seen = await seenOnScreen(browser, join(work, 'seen'));
    seen.reference = await referencePainted(browser, join(work, 'page'));
    console.log(seenTable(seen));
    console.log(seenSummary('bench (seen only)', seen));
  } finally {
    await browser.close();
  }
}

async function drawerBench() {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const { drawer, save } = await drawerAndSaving(browser, join(work, 'drawer'));
    console.log(drawerAndSaveReport(drawer, save));
  } finally {
    await browser.close();
  }
}

/** Cold starts of the app as `npm run build` makes it (bench/start-up.mjs). */
async function coldStarts(browser, outDir) {
  const site = await serveFolder(outDir);
  try {
    return await measureStartUp({ browser, url: site.url, rate: SEEN_RATE, runs: STARTS });
  } finally {
    await site.close();
  }
}

/**
 * The whole-text reference near the end of the long answer, drawn with the
 * app's style sheet on a phone viewport at the same slowdown, timed to the
 * frame that shows each event.
 */
async function referencePainted(browser, outDir, builtAt) {
  if (!builtAt) await buildPage(outDir);
  const site = builtAt ? null : await serveFolder(outDir);
  const url = builtAt ?? site.url;
  try {
    const page = await browser.newPage(PHONE);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SEEN_RATE });
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const times = await page.evaluate(
      (near) => window.bench.timeReferencePainted('maths', near, 12),
      LONG_ANSWER - 10_000,
    );
    await page.close();
    return times;
  } finally {
    await site?.close();
  }
}

/**
 * The answers the bench page streams, loaded for the stand-in server. Vite's
 * runner sets NODE_ENV to development, which would make every later build a
 * development build: it is put back.
 */
async function loadCorpus() {
  const before = process.env.NODE_ENV;
  try {
    return (await runnerImport(join(BENCH_DIR, 'answer-corpus.ts'))).module;
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** The long answer streamed into the built app's chat screen, reopened and scrolled. */
async function seenOnScreen(browser, outDir) {
  const corpus = await loadCorpus();
  const text = corpus.structuredMathAnswer(LONG_ANSWER);
  const answer = { text, pieces: corpus.streamPieces(text) };
  const standIn = await startStandInServer({ port: 0 });
  try {
    await buildAppFor(outDir, standIn.url);
    const app = await serveFolder(outDir);
    try {
      const seen = await measureSeen(browser, { url: app.url, standIn }, answer, (t) =>
        corpus.streamPieces(t),
      );
      return { ...seen, jsBeforeInput: gzippedSize(outDir, seen.scripts) };
    } finally {
      await app.close();
    }
  } finally {
    await standIn.close();
  }
}

/** The gzipped size of the built files at these paths, in bytes. */
function gzippedSize(outDir, paths) {
  return paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path.replace(/^\//, '')))).length,
    0,
  );
}

/** The app as `npm run build` makes it; its first screen's JavaScript, gzipped. */
async function buildApp(outDir) {
  process.env.APP_OUT_DIR = outDir;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
  return { files: files.length, bytes };
}

/** The history drawer opened over 100 stored chats, and the chat screen's saves among them. */
async function drawerAndSaving(browser, outDir) {
  const standIn = await startStandInServer({ port: 0 });
  try {
    await buildAppFor(outDir, standIn.url);
    const site = await serveFolder(outDir);
    try {
      const app = { url: site.url, standIn };
      return { drawer: await measureDrawer(browser, app), save: await measureSave(browser, app) };
    } finally {
      await site.close();
    }
  } finally {
    await standIn.close();
  }
}

/** The looping answers streamed into the built app by the stand-in server. */
async function freezes(browser, outDir) {
  const standIn = await startStandInServer({ port: 0 });
  try {
    await buildAppFor(outDir, standIn.url);
    const app = await serveFolder(outDir);
    try {
      return await measureFreezes(browser, { url: app.url, standIn });
    } finally {
      await app.close();
    }
  } finally {
    await standIn.close();
  }
}

async function buildPage(outDir) {
  await build({
    configFile: false,
    root: BENCH_DIR,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

async function openPage(browser, url, rate) {
  const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

/** Compares the app's pipeline with the reference before anything is timed. */
async function checkOrExit(page) {
  for (const answer of await page.evaluate(() => window.bench.answers)) {
    const result = await page.evaluate((name) => window.bench.check(name), answer);
    if (result.mismatch) {
      console.error(`bench ABORTED: the ${result.mismatch.what} differs from the reference`);
      console.error(JSON.stringify(result.mismatch, null, 2));
      process.exit(1);
    }
    console.log(
      `checked ${answer}: ${result.checked} of ${result.events} events equal the reference`,
    );
  }
}

async function measure(page, streams) {
  const answers = {};
  for (const name of await page.evaluate(() => window.bench.answers)) {
    const stream = [];
    for (let run = 0; run < streams; run++) {
      stream.push(...(await page.evaluate((n) => window.bench.timeIncremental(n), name)));
    }
    const small = [];
    for (let run = 0; run < 3; run++) {
      small.push(...(await page.evaluate((n) => window.bench.timeIncremental(n, 10_000), name)));
    }
    const reference = {
      10000: await page.evaluate((n) => window.bench.timeReference(n, 10_000, 8), name),
      250000: await page.evaluate((n) => window.bench.timeReference(n, 250_000, 5), name),
    };
    answers[name] = { stream, small, reference };
  }
  const save = await page.evaluate(() => window.bench.timeSave());
  return { answers, save };
}
