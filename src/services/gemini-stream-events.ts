import { type AnswerSources, hasSources, readSources } from '../models/answer-sources';
import { describeError, type Log } from '../platform/log';

/**
 * Splits decoded body text into lines. A line cut between two pieces of the
 * body is kept and completed by the next piece, so no event is lost to where
 * the connection happened to break the data. Only each new piece is searched
 * for line ends: a long line arriving in many small pieces costs its length
 * once, not once per piece.
 */
export class LineBuffer {
  private partial: string[] = [];

  /** The complete lines in `text`, after any carried-over start. */
  push(text: string): string[] {
    const end = text.indexOf('\n');
    if (end === -1) {
      if (text !== '') this.partial.push(text);
      return [];
    }
    const lines = text.split('\n');
    lines[0] = this.takePartial() + (lines[0] ?? '');
    const rest = lines.pop() ?? '';
    if (rest !== '') this.partial.push(rest);
    return lines;
  }

  /** The unfinished last line, once the body has ended. */
  flush(): string[] {
    const rest = this.takePartial();
    return rest === '' ? [] : [rest];
  }

  private takePartial(): string {
    const text = this.partial.join('');
    this.partial = [];
    return text;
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

/**
 * The answer text of an event: every text part of candidates[0], in order,
 * joined. Parts marked as the model's thinking are not the answer and are
 * left out. Undefined when the event has no answer text at all.
 */
export function extractTextFromStreamChunk(chunk: unknown, log: Log): string | undefined {
  try {
    const content = firstCandidate(chunk)?.content;
    if (!isObject(content) || !Array.isArray(content.parts)) return undefined;
    const texts: string[] = [];
    for (const part of content.parts as unknown[]) {
      if (!isObject(part) || part.thought === true) continue;
      if (part.text === undefined || part.text === null) continue;
      texts.push(asText(part.text));
    }
    return texts.length === 0 ? undefined : texts.join('');
  } catch (error) {
    log(`⚠️ Warning: Error extracting text from chunk: ${describeError(error)}`);
    return undefined;
  }
}

/** promptFeedback.blockReason: the service refused the question before answering. */
export function extractBlockReason(chunk: unknown, log: Log): string | undefined {
  try {
    if (!isObject(chunk) || !isObject(chunk.promptFeedback)) return undefined;
    const reason = chunk.promptFeedback.blockReason;
    return reason === undefined || reason === null ? undefined : asText(reason);
  } catch (error) {
    log(`⚠️ Warning: Error extracting block reason: ${describeError(error)}`);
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

/** A reason short and plain enough to show the student as it is. */
const SHOWN_REASON = /^[A-Z][A-Z0-9_]{0,39}$/;

function stoppedEarlyNote(reason: string): string {
  return SHOWN_REASON.test(reason)
    ? `[Response stopped early by the service (${reason}).]`
    : '[Response stopped early by the service.]';
}

/**
 * The note appended to the answer for a finish reason, preceded by two line
 * breaks; none for "STOP", the one reason that means the answer is whole.
 */
export function finishNote(reason: string): string | undefined {
  if (reason === 'STOP') return undefined;
  const known = Object.hasOwn(FINISH_NOTES, reason) ? FINISH_NOTES[reason] : undefined;
  return `\n\n${known ?? stoppedEarlyNote(reason)}`;
}

/**
 * candidates[0].groundingMetadata of a web search answer: the pages it drew
 * on, the searches run and the service's search suggestions. Undefined when
 * the event carries none.
 */
export function extractGrounding(chunk: unknown, log: Log): AnswerSources | undefined {
  try {
    const metadata = firstCandidate(chunk)?.groundingMetadata;
    if (!isObject(metadata)) return undefined;
    const chunks = Array.isArray(metadata.groundingChunks) ? metadata.groundingChunks : [];
    const entry = isObject(metadata.searchEntryPoint) ? metadata.searchEntryPoint : {};
    const sources = readSources(
      chunks.map((item: unknown) => (isObject(item) ? item.web : undefined)),
      metadata.webSearchQueries,
      entry.renderedContent,
    );
    return hasSources(sources) ? sources : undefined;
  } catch (error) {
    log(`⚠️ Warning: Error extracting sources: ${describeError(error)}`);
    return undefined;
  }
}
