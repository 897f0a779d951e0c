// The freeze table of npm run bench: how long each answer a looping model
// can send blocks the main thread of the built app's chat screen, streamed
// by the stand-in server, at 1x CPU.
import { build } from 'vite';
import { LOOPING_ANSWERS, shownCharacters } from '../dev/looping-answers.mjs';
import { sse } from '../dev/scripts.mjs';

/** Far longer than any answer takes; one that takes this long has frozen the screen anyway. */
const ANSWER_TIMEOUT_MS = 240_000;
/** Each answer is streamed this many times and its worst run kept: the machine may be shared. */
const RUNS = 2;

/**
 * @typedef {object} FreezeRow
 * @property {import('../dev/looping-answers.mjs').LoopingAnswer} answer
 * @property {number} longest   the longest task, ms
 * @property {number} blocked   the time tasks ran past 50 ms, summed, ms
 * @property {number} longTasks how many tasks took over 50 ms
 * @property {number} seconds   from the tap on Send to the last value painted
 * @property {boolean} shown    every character of the answer is on screen
 */

/**
 * The app as `npm run build` makes it, talking to `apiBase`.
 * @param {string} outDir
 * @param {string} apiBase
 */
export async function buildAppFor(outDir, apiBase) {
  const saved = {
    APP_OUT_DIR: process.env.APP_OUT_DIR,
    VITE_GEMINI_API_BASE: process.env.VITE_GEMINI_API_BASE,
    VITE_GEMINI_API_KEY: process.env.VITE_GEMINI_API_KEY,
    NODE_ENV: process.env.NODE_ENV,
  };
  Object.assign(process.env, {
    // Vite keeps a mode set before it, and a module loaded through Vite's
    // runner sets development: React's development build is far slower and
    // holds a stack trace per element.
    NODE_ENV: 'production',
    APP_OUT_DIR: outDir,
    VITE_GEMINI_API_BASE: apiBase,
    // A key is needed for the app to ask at all; the stand-in reads none.
    VITE_GEMINI_API_KEY: 'bench-key-not-secret',
  });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Runs in the page before its own scripts: every long task from the start.
 */
function watchLongTasks() {
  const tasks = [];
  /** @type {any} */ (window).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, standIn: import('../dev/stand-in-server.mjs').StandInServer }} app
 * @returns {Promise<FreezeRow[]>}
 */
export async function measureFreezes(browser, app) {
  const rows = [];
  for (const answer of LOOPING_ANSWERS) {
    /** @type {FreezeRow | null} */
    let worst = null;
    for (let run = 0; run < RUNS; run++) {
      const row = await measureOne(browser, app, answer);
      if (!worst || row.longest > worst.longest || !row.shown) worst = row;
    }
    if (worst) rows.push(worst);
  }
  return rows;
}

/**
 * Asks on a fresh chat screen and streams the answer, from the tap on Send
 * until its last value is drawn and painted.
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, standIn: import('../dev/stand-in-server.mjs').StandInServer }} app
 * @param {import('../dev/looping-answers.mjs').LoopingAnswer} answer
 * @returns {Promise<FreezeRow>}
 */
async function measureOne(browser, { url, standIn }, answer) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(watchLongTasks);
  try {
    await page.goto(url);
    const field = page.getByPlaceholder('Ask anything...');
    await field.waitFor();
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    const events = answer.events();
    standIn.reset();
    standIn.script(sse(events, { gapMs: answer.gapMs }));
    await field.fill(`Show me ${answer.what}`);
    // Start-up work that has settled by now is not the answer's.
    const from = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
    );
    const started = Date.now();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The answer's bubble is busy until its last value is in, and its
    // drawing until it has caught up with it.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('article').length >= 2 &&
        document.querySelector('article[aria-busy="true"], .math-text[aria-busy="true"]') === null,
      undefined,
      { polling: 100, timeout: ANSWER_TIMEOUT_MS },
    );
    // The last value drawn and painted.
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
    );
    const seconds = (Date.now() - started) / 1000;
    const drawn = await page.locator('article').nth(1).locator('.math-text').innerText();
    const tasks = await page.evaluate(
      (since) =>
        /** @type {{ start: number, duration: number }[]} */ (
          /** @type {any} */ (window).__longTasks
        ).filter((task) => task.start + task.duration >= since),
      from,
    );
    const durations = tasks.map((task) => task.duration);
    return {
      answer,
      longest: durations.length === 0 ? 0 : Math.max(...durations),
      blocked: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      longTasks: durations.length,
      seconds,
      shown: shownCharacters(drawn) === shownCharacters(events.join('')),
    };
  } finally {
    await context.close();
  }
}
