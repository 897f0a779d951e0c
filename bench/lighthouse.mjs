#!/usr/bin/env node
// node bench/lighthouse.mjs [--runs N] [--dir FOLDER]: Lighthouse's mobile
// performance audit of the built app, served locally, in the system
// Chromium. Lighthouse comes from the npm registry through npx, at the
// version below, the first time; it is not one of the app's packages.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CHROMIUM_MISSING, findChromium } from '../scripts/find-chromium.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import { appFolder } from './app-folder.mjs';

const LIGHTHOUSE = 'lighthouse@13.8.0';
const GOAL = 95;
/** Lighthouse's weighted metrics, in the order its report gives them. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

/** One audit with Lighthouse's default mobile settings: a mid-range phone on a slow 4G network. */
function audit(url, chromium, outPath) {
  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    `--chrome-flags=${chromeFlags.join(' ')}`,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outPath}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      args,
      { env: { ...process.env, CHROME_PATH: chromium } },
      (error, _out, err) => {
        if (error) reject(new Error(`lighthouse failed: ${err || error.message}`));
        else resolve(JSON.parse(readFileSync(outPath, 'utf8')));
      },
    );
  });
}

function figures(report) {
  const score = Math.round(report.categories.performance.score * 100);
  const metrics = Object.fromEntries(
    METRICS.map(([id, name]) => [name, report.audits[id]?.numericValue ?? Number.NaN]),
  );
  return { score, metrics, report };
}

/** What each weighted metric scored, and the audits that say where the time went. */
function details({ report }) {
  const lines = [];
  for (const ref of report.categories.performance.auditRefs.filter((r) => r.weight > 0)) {
    const a = report.audits[ref.id];
    lines.push(
      `  ${a.title}: ${a.displayValue ?? '-'} (score ${Math.round((a.score ?? 0) * 100)}, weight ${ref.weight})`,
    );
  }
  const lcp = report.audits['lcp-breakdown-insight']?.details?.items?.find(
    (i) => i.type === 'node',
  );
  if (lcp) lines.push(`  LCP element: ${lcp.selector} "${String(lcp.nodeLabel).slice(0, 60)}"`);
  const tasks = report.audits['long-tasks']?.details?.items ?? [];
  if (tasks.length > 0) {
    lines.push(
      `  long tasks (simulated): ${tasks
        .slice(0, 8)
        .map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)}`)
        .join(', ')}`,
    );
  }
  for (const id of ['unused-javascript', 'render-blocking-insight', 'bootup-time']) {
    const a = report.audits[id];
    if (a?.displayValue) lines.push(`  ${a.title}: ${a.displayValue}`);
  }
  return lines;
}

function medianBy(runs, key) {
  const sorted = [...runs].sort((a, b) => key(a) - key(b));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      // A folder built already, e.g. of another version to compare with.
      dir: { type: 'string' },
    },
  });
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'vz-lighthouse-'));
  try {
    const outDir = await appFolder(values.dir, work);
    const site = await serveFolder(outDir);
    try {
      const runs = [];
      for (let run = 0; run < Number(values.runs); run++) {
        const result = figures(await audit(site.url, chromium, join(work, `report-${run}.json`)));
        runs.push(result);
        const m = result.metrics;
        console.log(
          `run ${run + 1}: performance ${result.score} | ${METRICS.map(([, name]) => `${name} ${name === 'CLS' ? m[name].toFixed(3) : `${m[name].toFixed(0)} ms`}`).join(' | ')}`,
        );
      }
      const middle = medianBy(runs, (r) => r.score);
      console.log(`median run (performance ${middle.score}):`);
      for (const line of details(middle)) console.log(line);
      console.log(
        `  ${middle.score >= GOAL ? 'PASS' : 'FAIL'}  Lighthouse mobile performance ${middle.score} >= ${GOAL}`,
      );
    } finally {
      await site.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
