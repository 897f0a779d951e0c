import { describeError, type Log } from '../platform/log';

/**
 * Splits decoded body text into lines. A line cut between two pieces of the
 * body is kept and completed by the next piece, so no event is lost to where
 * the connection happened to break the data.
 */
export class LineBuffer {
  private partial = '';

  /** The complete lines in `text`, after any carried-over start. */
  push(text: string): string[] {
    const lines = (this.partial + text).split('\n');
    this.partial = lines.pop() ?? '';
    return lines;
  }

  /** The unfinished last line, once the body has ended. */
  flush(): string[] {
    const rest = this.partial;
    this.partial = '';
    return rest === '' ? [] : [rest];
  }
}

export type EventLine = { kind: 'event'; data: unknown } | { kind: 'skip' };

/** One body line as a decoded event, or a line to pass over. */
export function parseEventLine(line: string, log: Log): EventLine {
  const trimmed = line.trim();
  if (!trimmed.startsWith('data: ')) return { kind: 'skip' };
  const payload = trimmed.slice(6).trim();
  if (payload === '' || payload === '[DONE]') return { kind: 'skip' };
  try {
    return { kind: 'event', data: JSON.parse(payload) };
  } catch (error) {
    log(`⚠️ Warning: Could not parse JSON: ${describeError(error)}`);
    return { kind: 'skip' };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstCandidate(chunk: unknown): Record<string, unknown> | undefined {
  if (!isObject(chunk)) return undefined;
  const candidates = chunk.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return undefined;
  const first: unknown = candidates[0];
  return isObject(first) ? first : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** candidates[0].content.parts[0].text, or undefined when the event has none. */
export function extractTextFromStreamChunk(chunk: unknown, log: Log): string | undefined {
  try {
    const content = firstCandidate(chunk)?.content;
    if (!isObject(content)) return undefined;
    const parts = content.parts;
    if (!Array.isArray(parts) || parts.length === 0) return undefined;
    const part: unknown = parts[0];
    if (!isObject(part) || part.text === undefined || part.text === null) return undefined;
    return asText(part.text);
  } catch (error) {
    log(`⚠️ Warning: Error extracting text from chunk: ${describeError(error)}`);
    return undefined;
  }
}

/** candidates[0].finishReason, or undefined while the answer goes on. */
export function extractFinishReason(chunk: unknown, log: Log): string | undefined {
  try {
    const candidate = firstCandidate(chunk);
    // A null reason means "not finished", not a reason called "null".
    if (!candidate || candidate.finishReason === undefined || candidate.finishReason === null) {
      return undefined;
    }
    return asText(candidate.finishReason);
  } catch (error) {
    log(`⚠️ Warning: Error extracting finish reason: ${describeError(error)}`);
    return undefined;
  }
}

const FINISH_NOTES: Record<string, string> = {
  SAFETY: '[Response stopped due to safety filters. Please try rephrasing your question.]',
  MAX_TOKENS: '[Response reached maximum length.]',
  RECITATION: '[Response stopped due to recitation check.]',
};

/** The note appended to the answer for a finish reason, preceded by two line breaks. */
export function finishNote(reason: string): string | undefined {
  const note = Object.hasOwn(FINISH_NOTES, reason) ? FINISH_NOTES[reason] : undefined;
  return note === undefined ? undefined : `\n\n${note}`;
}
