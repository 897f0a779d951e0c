#!/usr/bin/env node
// npm run test:e2e [-- playwright options]: the browser tests on a system Chromium.
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';
import { bin, run, stopChildrenOnSignal } from './run.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
stopChildrenOnSignal();
process.exit(await run(bin('playwright'), ['test', ...process.argv.slice(2)]));
