/**
 * The benchmark's tables and its one summary line, from the times the page
 * measured. Times are per streamed event: clean-up, drawing and layout.
 */

const SIZES = [10_000, 40_000, 100_000, 250_000];
/** Goals, checked on the 4x run. */
const GOALS = { median: 16, p90: 25, speedup: 50, flat: 2, save: 1.3, initialKb: 300 };
/** The longest one answer may block the chat screen, at 1x. */
const FREEZE_GOAL_MS = 200;
/**
 * The answer the speed-up is read on: the structured maths answer, the form
 * the whole-text pipeline was first measured on. The prose answer's ratio
 * is printed beside it: drawn whole, one plain paragraph is cheap too.
 */
const SPEEDUP_ANSWER = 'maths';

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

const median = (values) => quantile(values, 0.5);

/** Events that end within the last tenth of the size (for 10 KB, its last half, over three runs), over every stream timed. */
function bucket(answer, size) {
  if (size === 10_000) return answer.small.filter((t) => t.at > 5_000 && t.at <= size);
  return answer.stream.filter((t) => t.at > size * 0.9 && t.at <= size);
}

const kb = (chars) => `${Math.round(chars / 1000)}KB`;
const ms = (value) =>
  Number.isNaN(value) ? '-' : value < 100 ? value.toFixed(1) : value.toFixed(0);

/** The per-answer numbers the summary and the goals use. */
function headline(run) {
  const rows = Object.entries(run.answers).map(([name, answer]) => {
    const at250 = bucket(answer, 250_000).map((t) => t.ms);
    const at10 = bucket(answer, 10_000).map((t) => t.ms);
    const reference = median(answer.reference[250_000].map((t) => t.ms));
    const m = median(at250);
    return {
      name,
      median: m,
      p90: quantile(at250, 0.9),
      reference,
      speedup: reference / m,
      flat: m / median(at10),
    };
  });
  const main = rows.find((r) => r.name === SPEEDUP_ANSWER) ?? rows[0];
  return {
    median: Math.max(...rows.map((r) => r.median)),
    p90: Math.max(...rows.map((r) => r.p90)),
    reference: main?.reference ?? Number.NaN,
    speedup: main?.speedup ?? Number.NaN,
    others: rows.filter((r) => r !== main),
    flat: Math.max(...rows.map((r) => r.flat)),
    save: median(run.save.saves) / median(run.save.writes),
  };
}

function pad(cells, widths) {
  return cells.map((cell, i) => String(cell).padStart(widths[i] ?? 8)).join('  ');
}

export function tables(results, initialJs) {
  const lines = [];
  for (const run of results) {
    lines.push('', `bench x${run.rate}: per event (clean-up + drawing + layout), ms`);
    const widths = [7, 6, 7, 7, 7, 7, 7, 7, 7, 10, 6];
    lines.push(
      pad(
        [
          'answer',
          'size',
          'events',
          'median',
          'p90',
          'max',
          'clean',
          'draw',
          'layout',
          'reference',
          'ratio',
        ],
        widths,
      ),
    );
    for (const [name, answer] of Object.entries(run.answers)) {
      for (const size of SIZES) {
        const events = bucket(answer, size);
        const times = events.map((t) => t.ms);
        const part = (key) => ms(median(events.map((t) => t[key])));
        const ref = answer.reference[size];
        const refMedian = ref ? median(ref.map((t) => t.ms)) : Number.NaN;
        const ratio = ref ? `${(refMedian / median(times)).toFixed(1)}x` : '-';
        lines.push(
          pad(
            [
              name,
              kb(size),
              times.length,
              ms(median(times)),
              ms(quantile(times, 0.9)),
              ms(Math.max(...times)),
              part('clean'),
              part('draw'),
              part('layout'),
              ms(refMedian),
              ratio,
            ],
            widths,
          ),
        );
      }
    }
    lines.push(
      '  clean, draw, layout: medians of the three parts; reference: the whole-text pipeline',
    );
    const { save } = run;
    lines.push(
      '',
      `bench x${run.rate}: saving one session among ${save.sessions} (${save.turns} turns, ${kb(save.bytes)} stored), ms`,
    );
    lines.push(pad(['saveChatSession', 'setItem', 'ratio'], [16, 8, 8]));
    lines.push(
      pad(
        [
          ms(median(save.saves)),
          ms(median(save.writes)),
          `${(median(save.saves) / median(save.writes)).toFixed(2)}x`,
        ],
        [16, 8, 8],
      ),
    );
  }
  lines.push(
    '',
    `initial JavaScript of the web build: ${(initialJs.bytes / 1024).toFixed(1)} KB gzipped in ${initialJs.files} files`,
  );
  const last = results.at(-1);
  if (last) {
    const h = headline(last);
    const initialKb = initialJs.bytes / 1024;
    const goal = (ok, text) => `  ${ok ? 'PASS' : 'FAIL'}  ${text}`;
    lines.push('', `goals at x${last.rate}:`);
    lines.push(
      goal(
        h.median <= GOALS.median,
        `median per event at 250KB ${ms(h.median)} ms <= ${GOALS.median} ms`,
      ),
    );
    lines.push(
      goal(h.p90 <= GOALS.p90, `p90 per event at 250KB ${ms(h.p90)} ms <= ${GOALS.p90} ms`),
    );
    lines.push(
      goal(
        h.speedup >= GOALS.speedup,
        `reference / incremental on the ${SPEEDUP_ANSWER} answer ${h.speedup.toFixed(1)}x >= ${GOALS.speedup}x`,
      ),
    );
    for (const other of h.others) {
      lines.push(
        `        (${other.name}: reference ${ms(other.reference)} ms, ${other.speedup.toFixed(1)}x)`,
      );
    }
    lines.push(goal(h.flat <= GOALS.flat, `250KB / 10KB ${h.flat.toFixed(2)}x <= ${GOALS.flat}x`));
    lines.push(
      goal(
        h.save <= GOALS.save,
        `saveChatSession / setItem ${h.save.toFixed(2)}x <= ${GOALS.save}x`,
      ),
    );
    lines.push(
      goal(
        initialKb <= GOALS.initialKb,
        `initial JavaScript ${initialKb.toFixed(1)} KB <= ${GOALS.initialKb} KB gzipped`,
      ),
    );
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * @param {object} [appSave] the built app's saves among 100 stored chats
 *   (drawer-and-save.mjs); without them, the bench page's warm saves.
 */
export function summaryLine(run, initialJs, appSave) {
  const h = headline(run);
  const save = appSave
    ? `save@${appSave.chats} cold ${appSave.cold.ratio.toFixed(2)}x warm ${appSave.warm.ratio.toFixed(2)}x setItem`
    : `save@${run.save.sessions} ${h.save.toFixed(1)}x setItem`;
  return [
    `bench x${run.rate} @250KB per-event median ${ms(h.median)} ms p90 ${ms(h.p90)} ms`,
    `reference ${ms(h.reference)} ms`,
    `${h.speedup.toFixed(h.speedup < 10 ? 1 : 0)}x${h.others.map((o) => ` (${o.name} ${o.speedup.toFixed(0)}x)`).join('')}`,
    `250KB/10KB ${h.flat.toFixed(1)}x`,
    save,
    `initial JS ${(initialJs.bytes / 1024).toFixed(0)}KB gz`,
  ].join(' | ');
}

/**
 * The freeze table: one row per looping answer, streamed into the built
 * app's chat screen at 1x CPU (the worst of its runs), and its goal.
 * @param {import('./freeze.mjs').FreezeRow[]} rows
 */
export function freezeTable(rows) {
  const widths = [12, 32, 8, 8, 6, 8, 6];
  const lines = [
    '',
    'freeze x1: answers a looping model can send, on the chat screen (ms)',
    pad(['answer', 'what', 'longest', 'blocked', 'tasks', 'seconds', 'shown'], widths),
  ];
  for (const row of rows) {
    lines.push(
      pad(
        [
          row.answer.name,
          row.answer.what,
          ms(row.longest),
          ms(row.blocked),
          row.longTasks,
          row.seconds.toFixed(1),
          row.shown ? 'whole' : 'NO',
        ],
        widths,
      ),
    );
  }
  lines.push(
    '  longest: the longest task; blocked: the time tasks ran past 50 ms, summed; tasks: those over 50 ms',
  );
  const longest = Math.max(...rows.map((row) => row.longest));
  const shown = rows.every((row) => row.shown);
  lines.push(
    `  ${longest <= FREEZE_GOAL_MS && shown ? 'PASS' : 'FAIL'}  longest task ${ms(longest)} ms <= ${FREEZE_GOAL_MS} ms, every answer shown whole`,
  );
  return lines.join('\n');
}

/** Goals for what the student sees, at 4x on a phone viewport. */
export const SEEN_GOALS = {
  median: 16,
  p90: 33,
  busy: 0.25,
  heapMb: 40,
  reopenMs: 1500,
  reopenTaskMs: 200,
  scrollP90: 17,
  drift: 0.1,
};

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

/**
 * The chat screen as the student sees it: painted time per event over the
 * timed end of the long answer, busy share, heap, reopening and scrolling.
 */
export function seenTable(seen) {
  const times = seen.painted.times;
  const painted = { median: median(times), p90: quantile(times, 0.9) };
  const heap = seen.heap;
  // Growth per answer character, early and late: pinned earlier versions of
  // the answer make the late growth outrun the early one.
  const early = (heap[100_000] - heap[10_000]) / 90_000;
  const late = (heap[250_000] - heap[100_000]) / 150_000;
  const { reopen } = seen;
  const scrollP90 = quantile(reopen.scroll.gaps, 0.9);
  const goal = (ok, text) => `  ${ok ? 'PASS' : 'FAIL'}  ${text}`;
  const lines = [
    '',
    `seen x4, phone viewport: the built app's chat screen, the answer streamed by the stand-in server`,
    `  painted per event (arrival to the end of the frame that shows it), last ${kb(50_000)} of ${kb(250_000)}: ${times.length} of ${seen.painted.arrivals} events drawn, median ${ms(painted.median)} ms, p90 ${ms(painted.p90)} ms, max ${ms(Math.max(...times))} ms`,
    `  reference (whole-text pipeline, the app's style sheet, same measure) near 250KB: median ${ms(median(seen.reference ?? []))} ms, ${(median(seen.reference ?? []) / painted.median).toFixed(1)}x the app`,
    `  main thread busy while it streams: ${(seen.busy * 100).toFixed(0)} %`,
    `  JS heap after GC: ${mb(heap[10_000])} MB at 10KB, ${mb(heap[100_000])} MB at 100KB, ${mb(heap[250_000])} MB at 250KB; growth ${early.toFixed(1)} then ${late.toFixed(1)} bytes per answer character`,
    `  reopen 250KB among 100: newest message on screen ${ms(reopen.reopenMs)} ms after navigation, longest task before it ${ms(reopen.longest)} ms`,
    `  script fetched by the time the splash had gone (the start-up part below times the field itself): ${(seen.jsBeforeInput / 1000).toFixed(0)} kB gzip in ${seen.scripts.length} files`,
    `  scroll 250KB end to start: ${reopen.scroll.frames} frames, gap p90 ${ms(scrollP90)} ms, page height within ${(reopen.scroll.drift * 100).toFixed(0)} % of its final ${reopen.scroll.final} px`,
    goal(
      painted.median <= SEEN_GOALS.median,
      `painted median ${ms(painted.median)} ms <= ${SEEN_GOALS.median} ms`,
    ),
    goal(
      painted.p90 <= SEEN_GOALS.p90,
      `painted p90 ${ms(painted.p90)} ms <= ${SEEN_GOALS.p90} ms`,
    ),
    goal(
      seen.busy <= SEEN_GOALS.busy,
      `busy ${(seen.busy * 100).toFixed(0)} % <= ${SEEN_GOALS.busy * 100} %`,
    ),
    goal(
      heap[250_000] / 1024 / 1024 <= SEEN_GOALS.heapMb,
      `heap at 250KB ${mb(heap[250_000])} MB <= ${SEEN_GOALS.heapMb} MB`,
    ),
    goal(
      late <= Math.max(early, 2) * 1.25,
      `heap grows no faster late (${late.toFixed(1)} B/char) than early (${early.toFixed(1)} B/char)`,
    ),
    goal(
      reopen.reopenMs <= SEEN_GOALS.reopenMs,
      `reopen ${ms(reopen.reopenMs)} ms <= ${SEEN_GOALS.reopenMs} ms`,
    ),
    goal(
      reopen.longest <= SEEN_GOALS.reopenTaskMs,
      `reopen longest task ${ms(reopen.longest)} ms <= ${SEEN_GOALS.reopenTaskMs} ms`,
    ),
    goal(
      scrollP90 <= SEEN_GOALS.scrollP90,
      `scroll frame gap p90 ${ms(scrollP90)} ms <= ${SEEN_GOALS.scrollP90} ms`,
    ),
    goal(
      reopen.scroll.drift <= SEEN_GOALS.drift,
      `page height within ${(reopen.scroll.drift * 100).toFixed(0)} % <= ${SEEN_GOALS.drift * 100} % while scrolling`,
    ),
  ];
  return lines.join('\n');
}

/** Cold start goals, at 4x on a phone viewport. */
export const START_GOALS = { usableMs: 1500, jsBeforeInputKb: 200 };

/**
 * Cold starts of the built app (bench/start-up.mjs): the median of its
 * starts, each start on one line, and the goals.
 * @param {Awaited<ReturnType<typeof import('./start-up.mjs').measureStartUp>>} startUp
 */
export function startUpTable(startUp) {
  const goal = (ok, text) => `  ${ok ? 'PASS' : 'FAIL'}  ${text}`;
  const lines = [
    '',
    `start-up x${startUp.rate}, phone viewport: cold starts of the built app, navigation to the question field taking a tap`,
  ];
  startUp.starts.forEach((s, i) => {
    lines.push(
      `  start ${i + 1}: usable ${ms(s.usableMs)} ms, js-before-input ${(s.jsBeforeInputBytes / 1000).toFixed(1)} kB gz in ${s.scriptsBeforeInput.length} files, TBT ${ms(s.tbtMs)} ms, LCP ${ms(s.lcpMs)} ms, longest task ${ms(s.longestTaskMs)} ms`,
    );
  });
  lines.push(
    `  median of ${startUp.starts.length}: usable ${ms(startUp.usableMs)} ms (splash from ${ms(startUp.splashMs)} ms), js-before-input ${startUp.jsBeforeInputKb.toFixed(1)} kB gz, TBT ${ms(startUp.tbtMs)} ms, LCP ${ms(startUp.lcpMs)} ms`,
    goal(
      startUp.usableMs <= START_GOALS.usableMs,
      `question field usable ${ms(startUp.usableMs)} ms <= ${START_GOALS.usableMs} ms after navigation`,
    ),
    goal(
      startUp.jsBeforeInputKb <= START_GOALS.jsBeforeInputKb,
      `script before it ${startUp.jsBeforeInputKb.toFixed(1)} kB gz <= ${START_GOALS.jsBeforeInputKb} kB`,
    ),
  );
  return lines.join('\n');
}

/**
 * The one summary line: the earlier figures, then what the student sees.
 * The drawer and start-up figures come from their own benchmarks; "n/a"
 * where this run has none.
 * @param {{ drawerMs?: number, startUp?: { usableMs: number, jsBeforeInputKb: number } }} [others]
 */
export function seenSummary(line, seen, { drawerMs, startUp } = {}) {
  const times = seen.painted.times;
  const figure = (value) => (value === undefined ? 'n/a' : `${ms(value)} ms`);
  return [
    line,
    `painted median ${ms(median(times))} ms p90 ${ms(quantile(times, 0.9))} ms`,
    `heap ${mb(seen.heap[250_000])} MB`,
    `reopen ${ms(seen.reopen.reopenMs)} ms`,
    `drawer ${figure(drawerMs)}`,
    `start ${figure(startUp?.usableMs)}`,
    `js-before-input ${startUp ? `${startUp.jsBeforeInputKb.toFixed(0)} KB gz` : 'n/a'}`,
  ].join(' | ');
}
