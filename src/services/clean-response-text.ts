/**
 * Tidies the model's Markdown before it is shown: drops TeX dollar
 * delimiters, undoes escaped line breaks, quotes and backslashes, shortens
 * runs of mark-up characters, and removes blank and indented lines. The
 * order of the steps matters (a "\\n" must become a line break before the
 * doubled backslashes are halved).
 */
const STEPS: readonly [RegExp, string][] = [
  [/\$+/g, ''],
  [/\\n/g, '\n'],
  [/\\"/g, '"'],
  [/\\\\/g, '\\'],
  [/#{4,}/g, '###'],
  [/\*{4,}/g, '**'],
  [/_{4,}/g, '_'],
  [/-{4,}/g, '---'],
  [/={4,}/g, '==='],
  [/\|{3,}/g, '||'],
  [/`{4,}/g, '```'],
  [/\n{4,}/g, '\n\n\n'],
  [/\s+\n/g, '\n'],
  [/\n\s+/g, '\n'],
];

/** Every step but the final trim: the part that can be applied piece by piece. */
export function cleanResponseTextCore(text: string): string {
  let result = text;
  // Function replacers keep "$" in a replacement from being read as a pattern.
  for (const [pattern, replacement] of STEPS) result = result.replace(pattern, () => replacement);
  return result;
}

export function cleanResponseText(text: string): string {
  return cleanResponseTextCore(text).trim();
}
