#!/usr/bin/env node
// node bench/reopen.mjs [--prose] [--runs N] [--trace | --profile] [--scroll-trace]:
// reopening a long chat among 100 and scrolling it, alone and in a minute,
// the store made from the long answer as the app cleans and keeps it rather
// than streamed first. With --trace, what the long tasks before the answer
// showed were made of, from a Chromium trace; with --profile, their heaviest
// functions too, from the trace's CPU samples of an unminified build; with
// --scroll-trace, where the main thread's time went while scrolling.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';
import { hundredChats, LONG_ANSWER, reopenAndScroll } from './seen.mjs';

/**
 * Turns the corpus answer into a one-session JSON store, grows it with hundredChats, builds the
 * app into a temporary folder and serves it, then has reopenAndScroll drive it in Chromium once
 * per run. Each run prints its own line, and a last line gives the medians over the runs. Only the
 * first run can carry trace events, which printLongTasks and printScrollWork break down by
 * main-thread task. The browser and the folder are shared by the runs and released at the end,
 * even when a run throws.
 */
const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const prose = args.includes('--prose');
const trace = args.includes('--trace');
const profile = args.includes('--profile');
const scrollTrace = args.includes('--scroll-trace');
/**
 * Without --runs, indexOf gives -1 and args[0] is read instead; a flag or a missing argument
 * becomes NaN there, so the count falls back to 3. A count of 0 also becomes 3.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;

/**
 * Checked before the temporary folder exists, since process.exit would skip the finally block that
 * removes it.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** Modules loaded through Vite's runner, NODE_ENV put back after (see run.mjs). */
async function load(path) {
  const before = process.env.NODE_ENV;
  try {
    return (await runnerImport(path)).module;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** The long chat as the app stores it once the answer is in. */
async function storedLongChat() {
  const corpus = await load(join(BENCH_DIR, 'answer-corpus.ts'));
  const { cleanResponseText } = await load(
    join(BENCH_DIR, '..', 'src/services/clean-response-text.ts'),
  );
  const raw = prose
    ? corpus.longProseAnswer(LONG_ANSWER)
    : corpus.structuredMathAnswer(LONG_ANSWER);
  // A fixed time, noon UTC on 5 January as months count from 0, keeps the store the same from run
  // to run.
  const now = Date.UTC(2026, 0, 5, 12);
  const session = {
    id: `chat_${now}`,
    createdAt: now,
    updatedAt: now + 60_000,
    messages: [
      { sender: 'user', text: 'Work through these problems', timestamp: now, imagePath: null },
      { sender: 'ai', text: cleanResponseText(raw), timestamp: now + 1000, imagePath: null },
    ],
  };
  return JSON.stringify([session]);
}

/**
 * With an even count this takes the upper of the two middle values: of 4 sorted values, the one at
 * index 2. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const p90 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] ?? Number.NaN;
};

/** Where the main thread's time went while scrolling, and how its tasks were spread. */
function printScrollWork(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) {
    console.log(`  scroll trace: ${events.length} events, no main thread named`);
    return;
  }
  // Complete events ("X") carry their own start and duration, both in microseconds, hence the
  // divisions by 1000 below.
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const sums = {};
  // Trace events nest, so a RunTask's time also includes the work listed under other names; the
  // sums overlap and don't add up to elapsed time.
  for (const e of own) sums[e.name] = (sums[e.name] ?? 0) + (e.dur ?? 0) / 1000;
  const top = Object.entries(sums)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`);
  const tasks = own.filter((e) => e.name === 'RunTask').map((e) => e.dur / 1000);
  tasks.sort((a, b) => a - b);
  const at = (q) => tasks[Math.floor(tasks.length * q)]?.toFixed(1);
  console.log(`  scroll: ${top.join(', ')}`);
  console.log(
    `  tasks ${tasks.length}: median ${at(0.5)} p90 ${at(0.9)} p99 ${at(0.99)} max ${tasks.at(-1)?.toFixed(0)}`,
  );
  for (const name of ['Paint', 'Layerize', 'Layout', 'PrePaint', 'UpdateLayoutTree', 'Commit']) {
    const list = own
      .filter((e) => e.name === name)
      .map((e) => e.dur / 1000)
      .sort((a, b) => a - b);
    const q = (x) => list[Math.floor(list.length * x)]?.toFixed(1);
    console.log(
      `  ${name} ×${list.length}: median ${q(0.5)} p90 ${q(0.9)} max ${list.at(-1)?.toFixed(0)}`,
    );
  }
}

/** The app built unminified, so a profile names its functions. */
async function readableBuild(outDir) {
  // A copy, because process.env itself is live and would show the values set below.
  const saved = { ...process.env };
  Object.assign(process.env, {
    NODE_ENV: 'production',
    APP_OUT_DIR: outDir,
    VITE_GEMINI_API_BASE: 'http://127.0.0.1:9',
    VITE_GEMINI_API_KEY: 'bench-key-not-secret',
  });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
  } finally {
    for (const key of ['NODE_ENV', 'APP_OUT_DIR', 'VITE_GEMINI_API_BASE', 'VITE_GEMINI_API_KEY']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

/** The renderer's main thread samples from the trace: [{ ts, stack: names top first }]. */
function traceSamples(events, main) {
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  // Start times are gathered in a pass of their own, so a chunk listed ahead of its Profile event
  // still finds its clock.
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === main.pid)
      profiles.set(e.id, { ts: e.args.data.startTime });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const profile = profiles.get(e.id);
    if (!profile) continue;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      // Keys join profile id and node id, so equal node ids in two profiles stay apart. The trace
      // counts lines from 0, so 1 is added.
      nodes.set(`${e.id}:${n.id}`, {
        parent: n.parent === undefined ? null : `${e.id}:${n.parent}`,
        name: `${f.functionName || '(anon)'} ${(f.url ?? '').split('/').pop()}:${(f.lineNumber ?? 0) + 1}`,
      });
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      // Each delta is the time since the previous sample, and the running clock carries over to
      // the profile's next chunk: a start of 1000 with deltas 200 and 300 gives samples at 1200
      // and 1500. Chunks must therefore be read in order.
      profile.ts += deltas[i] ?? 0;
      samples.push({ ts: profile.ts, node: `${e.id}:${id}` });
    });
  }
  // Walks from the sampled function up to the root. Called only after every chunk is read, so
  // parents are known by then; an unknown node adds "?" and ends the walk.
  const stackOf = (key) => {
    const names = [];
    for (let at = key; at; at = nodes.get(at)?.parent) names.push(nodes.get(at)?.name ?? '?');
    return names;
  };
  return samples.sort((a, b) => a.ts - b.ts).map((s) => ({ ts: s.ts, stack: stackOf(s.node) }));
}

/** Each main-thread task over 50 ms: its length, the trace events it held, and its heaviest functions. */
function printLongTasks(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const samples = traceSamples(events, main);
  const first = own[0]?.ts ?? 0;
  for (const task of own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)) {
    const end = task.ts + task.dur;
    // Only events lying wholly within the task count; the task itself is left out.
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const blink = {};
    for (const e of inside) {
      if (
        [
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'PrePaint',
          'ParseHTML',
          'MinorGC',
          'MajorGC',
          'Layerize',
        ].includes(e.name)
      )
        blink[e.name] = (blink[e.name] ?? 0) + e.dur / 1000;
    }
    const total = new Map();
    const selfTime = new Map();
    const within = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    // Shares the task's length evenly among its samples: 120 ms with 60 samples makes each worth 2
    // ms. With no samples it is 0 and both function lists stay empty.
    const per = within.length ? task.dur / 1000 / within.length : 0;
    for (const s of within) {
      selfTime.set(s.stack[0], (selfTime.get(s.stack[0]) ?? 0) + per);
      // The Set counts a recursive function once per sample; otherwise its total could exceed the
      // task's length.
      for (const name of new Set(s.stack)) total.set(name, (total.get(name) ?? 0) + per);
    }
    const top = (map, n) =>
      [...map.entries()]
        .filter(([k]) => !/^\((root|program|idle)\)/.test(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `      ${v.toFixed(0).padStart(4)} ${k}`)
        .join('\n');
    for (const e of inside.filter((e) => e.name === 'Layout' && e.dur > 20_000)) {
      const b = e.args?.beginData ?? {};
      console.log(
        `    layout ${(e.dur / 1000).toFixed(0)} ms: dirty ${b.dirtyObjects} of ${b.totalObjects}, partial ${b.partialLayout}`,
      );
    }
    const blinkText = Object.entries(blink)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    console.log(
      `  task at ${((task.ts - first) / 1000).toFixed(0)} ms, ${(task.dur / 1000).toFixed(0)} ms: ${blinkText}\n    self:\n${top(selfTime, 8)}\n    total:\n${top(total, 30)}`,
    );
  }
}

const work = mkdtempSync(join(tmpdir(), 'vz-reopen-'));
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  // Built once, so every run reopens the same chats.
  const store = hundredChats(await storedLongChat());
  if (profile) await readableBuild(work);
  else await buildAppFor(work, 'http://127.0.0.1:9');
  const app = await serveFolder(work);
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const r = await reopenAndScroll(browser, app.url, store, {
        trace: trace && i === 0,
        profile: profile && i === 0,
        scrollTrace: scrollTrace && i === 0,
      });
      const { gaps, drift, final, lowest } = r.scroll;
      console.log(
        `reopen ${r.reopenMs.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms | scroll gap median ${median(gaps).toFixed(0)} p90 ${p90(gaps).toFixed(0)} ms, drift ${(drift * 100).toFixed(1)} % (final ${final}, lowest ${lowest})`,
      );
      if (r.traceEvents) printLongTasks(r.traceEvents);
      if (r.scrollEvents) printScrollWork(r.scrollEvents);
      results.push(r);
    }
    // The gap figure is the median of each run's p90, not the p90 of all gaps pooled. Drift is a
    // fraction, so 0.034 prints as 3.4 %.
    console.log(
      `median of ${runs}: reopen ${median(results.map((r) => r.reopenMs)).toFixed(0)} ms, longest ${median(results.map((r) => r.longest)).toFixed(0)} ms, gap p90 ${median(results.map((r) => p90(r.scroll.gaps))).toFixed(0)} ms, drift ${(median(results.map((r) => r.scroll.drift)) * 100).toFixed(1)} %`,
    );
  } finally {
    await app.close();
  }
} finally {
  await browser.close();
  // Removed last, after the server reading from it has closed.
  rmSync(work, { recursive: true, force: true });
}
