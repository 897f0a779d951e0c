import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
// A fresh context picks up the flag that the running one was started without.
const collect = runInNewContext('gc') as () => void;

/**
 * The heap bytes still held, after garbage collection, by what `build`
 * returns: measured with the result alive, against the heap before.
 */
export function retainedBytes(build: () => unknown): number {
  collect();
  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = build();
  collect();
  collect();
  const after = process.memoryUsage().heapUsed;
  // Read after the measure, so the result is alive through it.
  void (kept as { length?: number })?.length;
  return after - before;
}
