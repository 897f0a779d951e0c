#!/usr/bin/env node
// npm test: every unit test, then the browser tests. Both always run, so one
// failing part does not hide the state of the other.
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';
import { installIfNeeded } from './install-if-needed.mjs';
import { bin, run, stopChildrenOnSignal } from './run.mjs';

stopChildrenOnSignal();
await installIfNeeded().catch((error) => {
  console.error(`npm test FAILED: could not install dependencies: ${error.message}`);
  process.exit(1);
});

const unit = await run(bin('vitest'), ['run']);
const browser = findChromium() ? await run(process.execPath, ['scripts/e2e.mjs']) : null;
// Once more with the app built as a store build is, without a key, talking to
// the relay (relay/), which talks to the stand-in server.
const relayed =
  browser === null
    ? null
    : await run(process.execPath, ['scripts/e2e.mjs'], {
        env: { ...process.env, E2E_THROUGH_RELAY: '1' },
      });

const failed = [
  unit !== 0 && 'unit tests',
  browser !== 0 && 'browser tests',
  relayed !== null && relayed !== 0 && 'browser tests through the relay',
].filter(Boolean);
if (browser === null) console.error(`\n${CHROMIUM_MISSING}`);
if (failed.length > 0) {
  console.error(`\nnpm test FAILED: ${failed.join(' and ')}.`);
  process.exit(1);
}
console.log('\nnpm test: unit and browser tests passed.');
