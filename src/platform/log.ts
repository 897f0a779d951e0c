/**
 * Console log lines. Every line starts with the emoji of its kind
 * ("✅ ", "❌ ", "⚠️ ", ...); there are no levels and no log file.
 */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => {
  console.log(line);
};

/** Text form of a caught value for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
