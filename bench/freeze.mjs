// The freeze table of npm run bench: how long each answer a looping model
// can send blocks the main thread of the built app's chat screen, fed by
// the stand-in server, at 1x CPU.
import { sse } from '../dev/scripts.mjs';
import { FREEZE_ANSWERS } from './freeze-answers.mjs';

/** Long enough for the slowest answer before its work was bounded. */
const ANSWER_TIMEOUT_MS = 240_000;

/**
 * Runs in the page before its own scripts: every long task from the start,
 * and the task the answer's first event arrives in.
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
 * @param {{ url: string, standIn: import('../dev/stand-in-server.mjs').StandInServer,
 *   only?: string[], tracePath?: string, traceAnswer?: string }} options
 */
export async function measureFreezes(browser, { url, standIn, only, tracePath, traceAnswer }) {
  const rows = [];
  for (const answer of FREEZE_ANSWERS) {
    if (only && only.length > 0 && !only.includes(answer.name)) continue;
    const tracing = tracePath && traceAnswer === answer.name ? tracePath : undefined;
    rows.push({ answer, ...(await measureOne(browser, url, standIn, answer, tracing)) });
  }
  return rows;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {import('../dev/stand-in-server.mjs').StandInServer} standIn
 * @param {import('./freeze-answers.mjs').FreezeAnswer} answer
 * @param {string | undefined} tracePath
 */
async function measureOne(browser, url, standIn, answer, tracePath) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(watchLongTasks);
  try {
    await page.goto(url);
    const field = page.getByPlaceholder('Ask anything...');
    await field.waitFor();
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    standIn.reset();
    standIn.script(sse(answer.events(), { gapMs: answer.gapMs }));
    // Settled start-up work is not the answer's.
    const from = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
    );
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
    const started = Date.now();
    await field.fill(`Show me ${answer.name}`);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The answer's bubble is busy until its last value is in.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('article').length >= 2 &&
        document.querySelector('article[aria-busy="true"]') === null,
      undefined,
      { polling: 100, timeout: ANSWER_TIMEOUT_MS },
    );
    // The last value drawn and painted.
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
    );
    const seconds = (Date.now() - started) / 1000;
    if (process.env.FREEZE_DEBUG) console.log(await page.locator('article').nth(1).innerText().then((t) => t.length + ' ' + JSON.stringify(t.slice(0, 200))));
    if (tracePath) await browser.stopTracing();
    const tasks = await page.evaluate(
      (since) =>
        /** @type {{ start: number, duration: number }[]} */ (
          /** @type {any} */ (window).__longTasks
        ).filter((task) => task.start + task.duration >= since),
      from,
    );
    const durations = tasks.map((t) => t.duration);
    return {
      longest: durations.length === 0 ? 0 : Math.max(...durations),
      blocked: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      longTasks: durations.length,
      seconds,
    };
  } finally {
    await context.close();
  }
}
