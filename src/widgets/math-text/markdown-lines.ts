/**
 * Where a Markdown source's lines start, counted as markdown-it counts them
 * after it turns "\r\n" and a lone "\r" into "\n".
 */
export interface LineTable {
  /** starts[k] is the offset of line k; one entry after each line break. */
  readonly starts: readonly number[];
  /**
   * Lines 0 to complete - 1 end in a line break that more text cannot
   * change. A "\r" at the very end is not settled yet: a "\n" after it would
   * make one break of the two.
   */
  readonly complete: number;
}

export function lineTable(src: string): LineTable {
  const starts = [0];
  let complete = 0;
  for (let at = src.indexOf('\n'), cr = src.indexOf('\r'); at !== -1 || cr !== -1; ) {
    // The next break is whichever of "\n" and "\r" comes first.
    const next = cr !== -1 && (at === -1 || cr < at) ? cr : at;
    if (next === cr && src.charCodeAt(cr + 1) === 10) {
      cr = src.indexOf('\r', cr + 1);
      continue;
    }
    starts.push(next + 1);
    if (next === at || next + 1 < src.length) complete = starts.length - 1;
    if (next === at) at = src.indexOf('\n', at + 1);
    else cr = src.indexOf('\r', cr + 1);
  }
  return { starts, complete };
}
