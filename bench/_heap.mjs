import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { chunk, event, wait } from '../dev/scripts.mjs';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { buildAppFor } from './freeze.mjs';

const standIn = await startStandInServer({ port: 0 });
const out = mkdtempSync(join(tmpdir(), 'h-'));
await buildAppFor(out, standIn.url);
const { module: corpus } = await runnerImport('/work/perf/bench/answer-corpus.ts');
const text = corpus.structuredMathAnswer(60000);
const pieces = corpus.streamPieces(text);
const app = await serveFolder(out);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const cdp = await page.context().newCDPSession(page);
await page.goto(app.url);
await page.getByPlaceholder('Ask anything...').waitFor();
await page.locator('.splash-screen').waitFor({ state: 'detached' });
const steps = [];
pieces.forEach((p, i) => {
  // No wait comes before the first piece. At about 280 characters each, 60,000 characters make
  // some 214 pieces, so the waits add up to roughly 8.5 seconds.
  if (i) steps.push(wait(40));
  steps.push(event(chunk(p, i === pieces.length - 1 ? { finishReason: 'STOP' } : {})));
});
standIn.script({ status: 200, body: steps });
await page.getByPlaceholder('Ask anything...').fill('q');
await page.getByRole('button', { name: 'Send', exact: true }).click();
// Needs both articles, as before the answer appears nothing may be marked busy and the wait would
// end early.
await page.waitForFunction(
  () =>
    document.querySelectorAll('article').length >= 2 &&
    !document.querySelector('[aria-busy="true"]'),
  undefined,
  { timeout: 120000, polling: 200 },
);
// Collects garbage first, so the figure counts objects still reachable.
await cdp.send('HeapProfiler.collectGarbage');
console.log('heap', (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6);
const chunks = [];
// The snapshot arrives as events while the command runs, so the listener must be attached
// beforehand.
cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
// The folder must already exist, since writeFileSync does not create it.
writeFileSync('/tmp/hs/snap.json', chunks.join(''));
await browser.close();
await app.close();
await standIn.close();
