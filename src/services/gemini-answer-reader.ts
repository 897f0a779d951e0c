import { describeError, type Log } from '../platform/log';
import type { StreamEnding } from './answer-stream';
import { FAILURE_TEXTS } from './gemini-failure-texts';
import {
  extractBlockReason,
  extractFinishReason,
  extractGrounding,
  extractTextFromStreamChunk,
  finishNote,
  LineBuffer,
  parseEventLine,
} from './gemini-stream-events';
import type { StreamedAnswer } from './streamed-answer';

/**
 * Reads a 200 reply's event stream into `answer`, giving at most one value
 * per piece of the body: a burst of thousands of tiny events in one piece is
 * one redraw, not thousands. Returns how the answer ended; a failure of the
 * body itself (a cut, bad UTF-8, a time-out) is thrown to the caller.
 */
export async function* readAnswer(
  pieces: AsyncIterable<Uint8Array>,
  answer: StreamedAnswer,
  log: Log,
): AsyncGenerator<string, StreamEnding, undefined> {
  // fatal: malformed UTF-8 must fail the answer rather than show U+FFFD.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines = new LineBuffer();
  for await (const piece of pieces) {
    const text = decodeOrKeepGoodLines(decoder, piece, lines, answer, log);
    applyLines(() => lines.push(text), answer, log);
    const value = answer.take();
    if (value !== undefined) yield value;
  }
  const rest = decoder.decode();
  applyLines(() => [...lines.push(rest), ...lines.flush()], answer, log);
  const value = answer.take();
  if (value !== undefined) yield value;
  if (!answer.hasText) {
    const failure =
      answer.blockReason === undefined ? FAILURE_TEXTS.emptyAnswer : FAILURE_TEXTS.promptBlocked;
    yield failure;
    log(`🎉 Streaming completed successfully with ${failure.length} characters`);
    return 'failed';
  }
  log(`🎉 Streaming completed successfully with ${answer.length} characters`);
  return answer.stoppedEarly ? 'incomplete' : 'complete';
}

/**
 * Malformed UTF-8 fails the answer, but the whole events in the same piece
 * before the bad bytes were sent as they should be: they are kept, so the
 * student keeps every word that arrived whole.
 */
function decodeOrKeepGoodLines(
  decoder: TextDecoder,
  piece: Uint8Array,
  lines: LineBuffer,
  answer: StreamedAnswer,
  log: Log,
): string {
  try {
    return decoder.decode(piece, { stream: true });
  } catch (error) {
    const lenient = new TextDecoder('utf-8').decode(piece);
    const good = lenient.slice(0, Math.max(0, lenient.indexOf('\uFFFD')));
    applyLines(() => lines.push(good), answer, log);
    throw error;
  }
}

/** The events of one piece of the body; a fault in it skips the rest of the piece. */
function applyLines(takeLines: () => string[], answer: StreamedAnswer, log: Log): void {
  try {
    for (const line of takeLines()) {
      const event = parseEventLine(line, log);
      if (event.kind === 'event') applyEvent(event.data, answer, log);
    }
  } catch (error) {
    log(`⚠️ Warning: Error processing chunk: ${describeError(error)}`);
  }
}

/**
 * When one event both ends the answer early and carries text (the usual
 * case for a length limit), the text goes first: a note such as "reached
 * maximum length" must close the answer, not sit before its last words.
 */
function applyEvent(data: unknown, answer: StreamedAnswer, log: Log): void {
  const text = extractTextFromStreamChunk(data, log);
  const reason = extractFinishReason(data, log);
  const blocked = extractBlockReason(data, log);
  if (blocked !== undefined && answer.blockReason === undefined) {
    log(`⚠️ Prompt blocked with reason: ${blocked}`);
    answer.blockReason = blocked;
  }
  if (text !== undefined) answer.append(text);
  const sources = extractGrounding(data, log);
  if (sources !== undefined) answer.addSources(sources);
  if (reason !== undefined && reason !== 'STOP') {
    log(`⚠️ Stream finished with reason: ${reason}`);
    answer.stoppedEarly = true;
    const note = finishNote(reason);
    if (note !== undefined) answer.append(note);
  }
}
