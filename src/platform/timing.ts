/**
 * User Timing measures of work a student waits on, for the browser's
 * performance tools and the benchmark. Only the newest measure of a name is
 * kept, so a long run does not fill the timeline.
 */
export function startMeasure(name: string): () => void {
  const perf = typeof performance === 'undefined' ? null : performance;
  if (!perf?.measure) return () => {};
  const start = perf.now();
  return () => {
    try {
      perf.clearMeasures(name);
      perf.measure(name, { start, end: perf.now() });
    } catch {
      // A timing aid must never stop the work it times.
    }
  };
}
