/** Tables are written as object literals, the shortest way to list many names, and read as maps. */
export function table(entries: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(Object.entries(entries));
}

/** Pairs each character of `plain` with the one at the same place in `mapped`. */
export function zip(plain: string, mapped: string): ReadonlyMap<string, string> {
  const to = Array.from(mapped);
  return new Map(Array.from(plain, (ch, i) => [ch, to[i] ?? ch]));
}
