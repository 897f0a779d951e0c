/**
 * The same characters in a string of their own. The engine makes a slice,
 * a regex capture or a trim of a long string a view into it, so keeping a
 * short piece of an answer keeps that whole version of the answer alive;
 * an answer streamed in a thousand versions would hold them all. Joining
 * onto a one-character string and cutting it off again builds fresh
 * characters instead.
 */
export function ownCopy(text: string): string {
  return ` ${text}`.slice(1);
}
