/** A fenced code block's opening run: its character and how long it was. */
export interface OpenFence {
  readonly char: string;
  readonly length: number;
}

/** Up to three spaces, a run of three or more backticks or tildes, and what follows it. */
const FENCE = /^[^\S\n]{0,3}(`{3,}|~{3,})(.*)$/;
const BLANK = /^\s*$/;

/** The fence a line opens, or null. The clean-up and the maths cutter read code alike through this. */
export function openingFence(line: string): OpenFence | null {
  const run = FENCE.exec(line)?.[1];
  return run ? { char: run.charAt(0), length: run.length } : null;
}

/** A line closes a fence with a run of its character at least as long, and nothing after it. */
export function closesFence(fence: OpenFence, line: string): boolean {
  const match = FENCE.exec(line);
  const run = match?.[1] ?? '';
  return run.charAt(0) === fence.char && run.length >= fence.length && BLANK.test(match?.[2] ?? '');
}
