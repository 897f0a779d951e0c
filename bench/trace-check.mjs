#!/usr/bin/env node
// node bench/trace-check.mjs: streams the end of an answer into the built
// app's chat screen as npm run bench does, with a Chromium trace recorded
// meanwhile, and prints the benchmark's own figures beside the same figures
// read from the trace: the check that the benchmark measures what the
// browser did.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';
import { streamLong } from './seen.mjs';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
/** Long enough for a timed end of 50 KB, short enough to trace in full. */
const ANSWER = Number(process.env.TRACE_ANSWER ?? 80_000);

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'vz-trace-'));
const standIn = await startStandInServer({ port: 0 });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  // Built first: Vite's runner sets NODE_ENV to development (buildAppFor builds for production anyway).
  await buildAppFor(work, standIn.url);
  const { module: corpus } = await runnerImport(join(BENCH_DIR, 'answer-corpus.ts'));
  const text = corpus.structuredMathAnswer(ANSWER);
  const app = await serveFolder(work);
  try {
    const run = await streamLong(
      browser,
      { url: app.url, standIn },
      text,
      corpus.streamPieces(text),
      {
        trace: true,
      },
    );
    console.log(compare(run));
  } finally {
    await app.close();
  }
} finally {
  await browser.close();
  await standIn.close();
  rmSync(work, { recursive: true, force: true });
}

/** The main thread of the page's renderer: the thread most top-level tasks ran on. */
function mainThread(events) {
  const named = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  return named ? { pid: named.pid, tid: named.tid } : null;
}

function compare(run) {
  const events = run.traceEvents ?? [];
  const main = mainThread(events);
  if (!main) return 'no renderer main thread in the trace';
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const start = Math.min(...tasks.map((e) => e.ts));
  const end = Math.max(...tasks.map((e) => e.ts + e.dur));
  const busy = tasks.reduce((sum, e) => sum + e.dur, 0) / (end - start);
  // Per event: from the chunk's arrival at the renderer to the end of the
  // last frame that painted before the next arrival (the end of the task
  // its paint ran in: layerizing and the commit come after the paint). Only
  // frames that painted count: the frame after a scroll, which delivers its
  // scroll event and walks the page (a PrePaint without a Paint), shows
  // nothing new.
  const arrivals = events
    .filter((e) => e.name === 'ResourceReceivedData' && e.pid === main.pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const sortedTasks = [...tasks].sort((a, b) => a.ts - b.ts);
  const frameEnd = (paint) => {
    const task = sortedTasks.findLast((t) => t.ts <= paint.ts);
    return task && task.ts + task.dur >= paint.ts ? task.ts + task.dur : paint.ts + paint.dur;
  };
  const paints = onMain
    .filter((e) => e.ph === 'X' && e.name === 'Paint')
    .map(frameEnd)
    .sort((a, b) => a - b);
  const perEvent = [];
  arrivals.forEach((at, i) => {
    const until = arrivals[i + 1] ?? Number.POSITIVE_INFINITY;
    const inside = paints.filter((p) => p > at && p < until);
    if (inside.length > 0) perEvent.push((Math.max(...inside) - at) / 1000);
  });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const bench = run.events.times;
  const lines = [
    `trace check, the last ${run.timedCount} events of a ${Math.round(ANSWER / 1000)} KB answer at 4x:`,
    `  main thread busy: benchmark ${(run.busy * 100).toFixed(0)} %, trace ${(busy * 100).toFixed(0)} %`,
    `  painted per event, median: benchmark ${median(bench).toFixed(1)} ms over ${bench.length} events, trace ${median(perEvent).toFixed(1)} ms over ${perEvent.length} arrivals`,
  ];
  return lines.join('\n');
}
