// What the student sees on the built app's chat screen at 4x CPU slowdown on
// a phone viewport, the answer streamed by the stand-in server: the time from
// an event's arrival to the end of the frame that shows it, the main thread's
// busy share, the JS heap after a forced garbage collection, reopening a long
// chat among 100 and scrolling it.
import { ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { chunk, event as sseEvent, wait } from '../dev/scripts.mjs';
import { PHONE } from './phone.mjs';

export const SEEN_RATE = 4;
/** The answer the student waits on, and how much of its end is timed. */
export const LONG_ANSWER = 250_000;
export const TIMED_TAIL = 50_000;
/** Four events a second, as the hosted model sends them. */
const EVENT_GAP_MS = 250;
/**
 * The untimed start of the answer comes quickly, so the run takes a minute
 * rather than four; the pause after it lets the drawing catch up before the
 * timed part starts.
 */
const FAST_GAP_MS = 15;
const SETTLE_MS = 4_000;
const CHATS = 100;
const ANSWER_TIMEOUT_MS = 300_000;
const QUESTION = 'Work through these problems';

/**
 * Runs in the page before its own scripts. Counts the answer's events as
 * they reach the page's script (a second reader on a tee of the body),
 * and for every change to the page, when the frame that shows it has been
 * drawn: a change made inside a frame callback is drawn at the end of that
 * frame, one made elsewhere in the next frame; a message posted then runs
 * after the frame's style, layout and paint.
 */
function instrument() {
  const w = /** @type {any} */ (window);
  const arrivals = [];
  const painted = [];
  const tasks = [];
  w.__seen = { arrivals, painted, tasks };
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    if (!url.includes('streamGenerateContent') || !response.body) return response;
    const [forApp, forUs] = response.body.tee();
    const reader = forUs.getReader();
    const decoder = new TextDecoder();
    // Events written apart can reach the page in one chunk: each is counted
    // by its end, arriving when its chunk does.
    let tail = '';
    (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        const now = performance.now();
        const parts = (tail + decoder.decode(value, { stream: true })).split('\r\n\r\n');
        tail = parts.pop() ?? '';
        for (let i = 0; i < parts.length; i++) arrivals.push(now);
      }
    })().catch(() => {});
    return new Response(forApp, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  let inFrame = 0;
  const originalFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    originalFrame((time) => {
      inFrame++;
      try {
        callback(time);
      } finally {
        inFrame--;
      }
    });
  // Resize observers are told after layout and before paint, inside the
  // frame too: what they change is drawn in that frame.
  const OriginalResizeObserver = window.ResizeObserver;
  window.ResizeObserver = class extends OriginalResizeObserver {
    constructor(callback) {
      super((entries, observer) => {
        inFrame++;
        try {
          callback(entries, observer);
        } finally {
          inFrame--;
        }
      });
    }
  };
  const channel = new MessageChannel();
  let waiting = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const changedAt of waiting) painted.push({ changedAt, now });
    waiting = [];
  };
  let probe = false;
  const afterFrame = () => {
    probe = false;
    channel.port2.postMessage(0);
  };
  const changed = () => {
    waiting.push(performance.now());
    if (inFrame > 0) channel.port2.postMessage(0);
    else if (!probe) {
      probe = true;
      originalFrame(afterFrame);
    }
  };
  w.__seen.changed = changed;
  // The app keeps the end in view by setting scrollTop after layout and
  // before paint (in a resize observer): the frame that draws the new text
  // shows the scroll too. Its scroll event comes a frame later; counted
  // then, every event would seem to wait a frame more than it did. Reading
  // scrollTop around the change forces no layout the change itself does not.
  const scriptTops = new WeakMap();
  w.__seen.scriptTops = scriptTops;
  const top = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  if (top?.set && top.get) {
    Object.defineProperty(Element.prototype, 'scrollTop', {
      ...top,
      set(value) {
        const before = top.get.call(this);
        top.set.call(this, value);
        const after = top.get.call(this);
        if (after === before) return;
        scriptTops.set(this, after);
        changed();
      },
    });
  }
  new MutationObserver(changed).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * A scroll of the chat is a change too: new text drawn below the fold is
 * seen once the list has followed it. The scroller sits in the content's
 * shadow root, out of the document's reach.
 */
async function followScrolls(page) {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content');
    const scroller = content ? await content.getScrollElement() : null;
    // Scrolls the app made itself were counted when it made them.
    scroller?.addEventListener(
      'scroll',
      () => {
        if (window.__seen.scriptTops.get(scroller) !== scroller.scrollTop) window.__seen.changed();
      },
      { passive: true },
    );
  });
}

/** @param {string[]} pieces @param {number} fastCount */
function answerScript(pieces, fastCount) {
  const steps = [];
  pieces.forEach((piece, i) => {
    if (i > 0)
      steps.push(wait(i === fastCount ? SETTLE_MS : i < fastCount ? FAST_GAP_MS : EVENT_GAP_MS));
    const last = i === pieces.length - 1;
    steps.push(sseEvent(chunk(piece, last ? { finishReason: 'STOP' } : {})));
  });
  return { status: 200, body: steps };
}

async function openApp(browser, { init = [] } = {}) {
  const context = await browser.newContext(PHONE);
  for (const script of init) await context.addInitScript(script.fn, script.arg);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SEEN_RATE });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Opens the app; the paths of the scripts fetched by the time its splash had gone. */
async function ready(page, url) {
  await page.goto(url);
  await page.getByPlaceholder('Ask anything...').waitFor();
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname),
  );
}

/**
 * Whether the answer is in and drawn. Read four times a second while the
 * answer streams, so it looks at the answer's own few boxes: a selector or
 * a count of elements by name over the whole page walks its 20,000
 * elements, which at 4x takes the main thread for several milliseconds
 * each time. The list comes before its messages in the page, so finding it
 * is quick.
 */
async function answerDone(page) {
  await page.waitForFunction(
    () => {
      const list = document.querySelector('.message-list');
      const answer = list?.lastElementChild;
      if (!list || list.childElementCount < 2 || answer?.tagName !== 'ARTICLE') return false;
      if (answer.getAttribute('aria-busy') === 'true') return false;
      for (let root = answer.querySelector('.math-text'); root; root = root.nextElementSibling) {
        if (root.classList.contains('math-text') && root.getAttribute('aria-busy') === 'true') {
          return false;
        }
      }
      return true;
    },
    undefined,
    { polling: 250, timeout: ANSWER_TIMEOUT_MS },
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
  );
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/**
 * Starts a Chromium trace of the page; the returned function stops it and
 * gives its events.
 */
async function startTrace(cdp, { samples = false } = {}) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,toplevel${samples ? ',disabled-by-default-v8.cpu_profiler' : ''}`,
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** The live JS heap after two forced collections, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function ask(page) {
  await page.getByPlaceholder('Ask anything...').fill(QUESTION);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Streams the long answer, its start quickly and its timed end at four events
 * a second.
 * @returns the painted time per timed event, the busy share over the timed
 * part, the heap after the answer, and the chats as stored
 */
export async function streamLong(browser, { url, standIn }, text, pieces, { trace = false } = {}) {
  let fastCount = 0;
  for (let chars = 0; fastCount < pieces.length; fastCount++) {
    if (chars >= text.length - TIMED_TAIL) break;
    chars += pieces[fastCount].length;
  }
  const timedCount = pieces.length - fastCount;
  const { context, page, cdp } = await openApp(browser, { init: [{ fn: instrument }] });
  try {
    const scripts = await ready(page, url);
    await followScrolls(page);
    standIn.reset();
    standIn.script(answerScript(pieces, fastCount));
    const sent = recordEventWrites();
    await ask(page);
    // The timed part starts with its first event, after the pause.
    await page.waitForFunction((n) => window.__seen.arrivals.length > n, fastCount - 1, {
      polling: 100,
      timeout: ANSWER_TIMEOUT_MS,
    });
    const gapStart = await page.evaluate(() => window.__seen.arrivals.length);
    await page.waitForFunction((n) => window.__seen.arrivals.length > n, gapStart, {
      polling: 50,
      timeout: ANSWER_TIMEOUT_MS,
    });
    const traced = trace ? await startTrace(cdp) : null;
    const busyFrom = { task: await taskSeconds(cdp), wall: Date.now() };
    await answerDone(page);
    const busy = ((await taskSeconds(cdp)) - busyFrom.task) / ((Date.now() - busyFrom.wall) / 1000);
    const traceEvents = traced ? await traced() : null;
    const seen = await page.evaluate(() => window.__seen);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The server's write times on the page's clock: the page's own reader
    // sees an event only once the main thread is free to run it, which
    // would leave out the wait the student feels.
    seen.arrivals = sent.stop().map((wall) => wall - origin);
    const heap = await heapAfterGc(cdp);
    const sessions = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.chat_sessions'),
    );
    return {
      events: paintedPerEvent(seen, timedCount),
      busy,
      heap,
      sessions,
      seen,
      scripts,
      traceEvents,
      timedCount,
    };
  } finally {
    await context.close();
  }
}

/**
 * Records the wall time of every event the stand-in server writes until
 * stopped. Node and Chromium read the same system clock.
 */
function recordEventWrites() {
  const times = [];
  const original = ServerResponse.prototype.write;
  ServerResponse.prototype.write = function write(chunk, ...rest) {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8', 0, 6);
    if (text.startsWith('data: ')) times.push(performance.timeOrigin + performance.now());
    return original.call(this, chunk, ...rest);
  };
  return {
    stop() {
      ServerResponse.prototype.write = original;
      return times;
    },
  };
}

/**
 * For each of the last `count` arrivals, the end of the frame that drew the
 * last change before the next arrival: the frame that shows the event.
 */
function paintedPerEvent(seen, count) {
  const arrivals = seen.arrivals.slice(-count);
  const times = [];
  arrivals.forEach((at, i) => {
    const until = arrivals[i + 1] ?? Number.POSITIVE_INFINITY;
    const changes = seen.painted.filter((p) => p.changedAt >= at && p.changedAt < until);
    if (changes.length === 0) return;
    times.push(Math.max(...changes.map((p) => p.now)) - at);
  });
  return { times, arrivals: arrivals.length };
}

/** Streams a short answer quickly and reads the heap once it is in. */
async function heapAfterAnswer(browser, { url, standIn }, pieces) {
  const { context, page, cdp } = await openApp(browser, { init: [{ fn: instrument }] });
  try {
    await ready(page, url);
    standIn.reset();
    standIn.script(answerScript(pieces, pieces.length));
    await ask(page);
    await answerDone(page);
    return await heapAfterGc(cdp);
  } finally {
    await context.close();
  }
}

/** The stored long chat among 99 short ones, the long one current. */
export function hundredChats(storedText) {
  const sessions = JSON.parse(storedText);
  const long = sessions[0];
  const others = Array.from({ length: CHATS - 1 }, (_, i) => ({
    ...long,
    id: `bench-${i}`,
    createdAt: long.createdAt - (i + 1) * 60_000,
    updatedAt: long.updatedAt - (i + 1) * 60_000,
    messages: long.messages.map((m) => ({ ...m, text: m.text.slice(0, 600 + i * 7) })),
  }));
  return { sessions: JSON.stringify([long, ...others]), current: long.id };
}

function seedStore({ sessions, current }) {
  localStorage.setItem('CapacitorStorage.chat_sessions', sessions);
  localStorage.setItem('CapacitorStorage.current_chat_id', current);
}

/**
 * Writes the store from a blank page of the app's origin: written by the
 * app's own page, the write would be a long task of the reopening timed.
 */
async function seedFromBlankPage(page, url, store) {
  const blank = new URL('bench-seed', url).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(seedStore, store);
  await page.unroute(blank);
}

/**
 * Opens the app on the long chat among 100: the time from navigation to the
 * answer's end on screen, the longest task, and then scrolls the answer from
 * its end to its start: frame gaps and how far the page height strays.
 */
export async function reopenAndScroll(
  browser,
  url,
  store,
  { trace = false, profile = false, scrollTrace = false } = {},
) {
  const { context, page, cdp } = await openApp(browser, { init: [{ fn: instrument }] });
  try {
    await seedFromBlankPage(page, url, store);
    const traced = trace || profile ? await startTrace(cdp, { samples: profile }) : null;
    await page.goto(url);
    const reopen = await page.waitForFunction(
      () => {
        const articles = document.querySelectorAll('article');
        const last = articles[articles.length - 1];
        if (!last || articles.length < 2) return false;
        const box = last.getBoundingClientRect();
        // The answer's last block drawn and on screen, not a placeholder
        // holding its room.
        const blocks = last.querySelectorAll('.math-text-md, .math-text__math');
        const end = blocks[blocks.length - 1]?.getBoundingClientRect();
        const endShown =
          end !== undefined && end.height > 0 && end.bottom > 0 && end.top < innerHeight;
        return box.bottom > 0 &&
          box.bottom <= innerHeight + 2 &&
          box.height > innerHeight &&
          endShown
          ? performance.now()
          : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const reopenMs = await reopen.jsonValue();
    const longest = await page.evaluate((until) => {
      const tasks = window.__seen.tasks.filter((t) => t.start <= until);
      return Math.max(0, ...tasks.map((t) => t.duration));
    }, reopenMs);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const traceEvents = traced ? await traced() : null;
    await page.waitForTimeout(1500);
    const scrollTraced = scrollTrace ? await startTrace(cdp) : null;
    const scroll = await page.evaluate(scrollAnswer);
    const scrollEvents = scrollTraced ? await scrollTraced() : null;
    return { reopenMs, longest, scroll, traceEvents, scrollEvents, navigationStart };
  } finally {
    await context.close();
  }
}

/** Runs in the page: scrolls the chat's scroller from its end to its start by steps a finger's flick long. */
async function scrollAnswer() {
  const content = document.querySelector('ion-content');
  const scroller = content ? await content.getScrollElement() : document.scrollingElement;
  const gaps = [];
  const heights = [];
  let last = performance.now();
  let running = true;
  const tick = (now) => {
    gaps.push(now - last);
    last = now;
    heights.push(scroller.scrollHeight);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const step = 600;
  while (scroller.scrollTop > 0) {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
    await new Promise((done) => requestAnimationFrame(() => done(0)));
  }
  running = false;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0))));
  const final = scroller.scrollHeight;
  const drift = Math.max(...heights.map((h) => Math.abs(h - final) / final));
  return { gaps: gaps.slice(2), drift, final, lowest: Math.min(...heights), frames: gaps.length };
}

/** @param {string} what */
function progress(what) {
  console.error(`seen: ${what}`);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, standIn: any }} app
 * @param {{ text: string, pieces: string[] }} answer the long answer as the model streams it
 * @param {(text: string) => string[]} piecesOf
 */
export async function measureSeen(browser, app, answer, piecesOf) {
  progress('streaming the long answer into the chat screen');
  const long = await streamLong(browser, app, answer.text, answer.pieces);
  progress('the heap after shorter answers');
  const heap10 = await heapAfterAnswer(browser, app, piecesOf(answer.text.slice(0, 10_000)));
  const heap100 = await heapAfterAnswer(browser, app, piecesOf(answer.text.slice(0, 100_000)));
  progress('reopening the long chat among 100 and scrolling it');
  const store = hundredChats(long.sessions);
  const reopen = await reopenAndScroll(browser, app.url, store);
  return {
    painted: long.events,
    busy: long.busy,
    heap: { 10000: heap10, 100000: heap100, 250000: long.heap },
    reopen,
    scripts: long.scripts,
  };
}
