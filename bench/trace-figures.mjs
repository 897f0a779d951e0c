// What a Chromium trace of the drawer-and-save benchmark says, read apart
// from the page's own clocks: from the renderer's input events, main-thread
// frames, presentations and tasks. The page only leaves marks in it (where
// it was armed, where it saw the cards) to say which stretch to read.

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat?: string, args?: any, id?: string, id2?: any }} TraceEvent
 */

const TAP_TYPES = new Set(['pointerdown', 'touchstart', 'mousedown']);

/** @param {{ traceEvents?: TraceEvent[] } | TraceEvent[]} trace */
export function traceFigures(trace) {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const armed = events.find((e) => e.name === 'bench-armed');
  const main = armed ? mainThread(events, armed) : [];
  return {
    drawer: armed ? drawerFigures(main, armed.ts) : null,
    saves: saveFigures(events),
  };
}

/** The events of the thread the page's marks came from, in time order. */
function mainThread(events, mark) {
  return events.filter((e) => e.pid === mark.pid && e.tid === mark.tid).sort((a, b) => a.ts - b.ts);
}

/** Milliseconds, from trace microseconds. */
const ms = (us) => us / 1000;

function drawerFigures(main, armedTs) {
  const tap = main.find(
    (e) => e.ts >= armedTs && e.name === 'EventDispatch' && TAP_TYPES.has(e.args?.data?.type),
  );
  const seen = main.find((e) => e.name === 'bench-cards-seen' && e.ts >= armedTs);
  const slideEnd = main.find(
    (e) =>
      e.name === 'EventDispatch' && e.args?.data?.type === 'ionModalDidPresent' && e.ts >= armedTs,
  );
  if (!tap || !seen) return null;
  // The first frame committed after the page saw the cards, and when it reached the screen.
  const commit = main.find((e) => e.name === 'Commit' && e.ts >= seen.ts);
  const shown = commit
    ? main.find((e) => e.name === 'AnimationFrame::Presentation' && e.ts >= commit.ts)
    : undefined;
  const cardsTs = shown?.ts ?? (commit ? commit.ts + (commit.dur ?? 0) : seen.ts);
  const endTs = Math.max(cardsTs, slideEnd?.ts ?? cardsTs);
  const frames = main.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const before = frames.filter((t) => t <= tap.ts).at(-1) ?? tap.ts;
  const during = [before, ...frames.filter((t) => t > tap.ts && t <= endTs)];
  let worstGap = 0;
  for (let i = 1; i < during.length; i++) worstGap = Math.max(worstGap, during[i] - during[i - 1]);
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= tap.ts && e.ts <= endTs,
  );
  return {
    cardsMs: ms(cardsTs - tap.ts),
    worstGapMs: ms(worstGap),
    longestTaskMs: ms(Math.max(0, ...tasks.map((t) => t.dur ?? 0))),
    slideMs: slideEnd ? ms(slideEnd.ts - tap.ts) : Number.NaN,
  };
}

/** Each "chat-save" measure and the task it ran in. */
function saveFigures(events) {
  const begins = events.filter((e) => e.name === 'chat-save' && (e.ph === 'b' || e.ph === 'B'));
  return begins.map((begin) => {
    const end = events.find(
      (e) =>
        e.name === 'chat-save' &&
        (e.ph === 'e' || e.ph === 'E') &&
        e.ts >= begin.ts &&
        (e.id ?? e.id2?.local) === (begin.id ?? begin.id2?.local),
    );
    const task = events.find(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === begin.pid &&
        e.tid === begin.tid &&
        e.ts <= begin.ts &&
        e.ts + (e.dur ?? 0) >= (end?.ts ?? begin.ts),
    );
    return {
      measureMs: end ? ms(end.ts - begin.ts) : Number.NaN,
      taskMs: task ? ms(task.dur ?? 0) : Number.NaN,
    };
  });
}
