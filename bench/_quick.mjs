import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';
import { measureSeen } from './seen.mjs';

const { module: corpus } = await runnerImport('/work/perf/bench/answer-corpus.ts');
/**
 * N sets the answer's length in characters, 60,000 when unset.
 */
const text = corpus.structuredMathAnswer(Number(process.env.N ?? 60000));
const standIn = await startStandInServer({ port: 0 });
const out = mkdtempSync(join(tmpdir(), 'q-'));
await buildAppFor(out, standIn.url);
const app = await serveFolder(out);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const seen = await measureSeen(
  browser,
  { url: app.url, standIn },
  { text, pieces: corpus.streamPieces(text) },
  (t) => corpus.streamPieces(t),
);
/**
 * Sorts in place, so seen.painted.times loses its arrival order too; the medians below rely on
 * ascending order.
 */
const t = seen.painted.times.sort((a, b) => a - b);
// With 10 times, med is t[5], the upper of the middle two, and p90 is t[9], the largest. The
// scroll gaps are reduced to their count to keep the line short.
console.log(
  JSON.stringify({
    n: t.length,
    arrivals: seen.painted.arrivals,
    med: t[t.length >> 1],
    p90: t[Math.floor(t.length * 0.9)],
    busy: seen.busy,
    heap: seen.heap,
    reopen: {
      ...seen.reopen,
      scroll: { ...seen.reopen.scroll, gaps: seen.reopen.scroll.gaps.length },
    },
    scripts: seen.scripts,
  }),
);
await browser.close();
await app.close();
await standIn.close();
