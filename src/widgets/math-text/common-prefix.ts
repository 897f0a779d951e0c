/** How far back from the end a changed tail is first looked for. */
const NEAR_END = 64;

/**
 * The length of the longest common prefix of two texts. A streamed answer
 * differs from its previous value, if at all, only in its last characters,
 * so whole-prefix comparisons (which engines run as one memory compare) go
 * first and characters are stepped through only near the difference.
 */
export function commonPrefixLength(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  if (samePrefix(a, b, shorter)) return shorter;
  let low = 0;
  let high = shorter;
  const near = shorter - NEAR_END;
  if (near > 0 && samePrefix(a, b, near)) low = near;
  else {
    // The prefixes of length low agree and those of length high do not.
    while (high - low > NEAR_END) {
      const middle = (low + high) >>> 1;
      if (samePrefix(a, b, middle)) low = middle;
      else high = middle;
    }
  }
  while (low < high && a.charCodeAt(low) === b.charCodeAt(low)) low++;
  return low;
}

function samePrefix(a: string, b: string, length: number): boolean {
  return a.slice(0, length) === b.slice(0, length);
}
