/*
 * Tests, step by step, how a streamed reply body becomes answer text and closing notes. LineBuffer
 * cuts body text into lines, parseEventLine turns a line into a decoded event or a skip, and the
 * extract functions read text, a finish reason or a block reason from such an event. Malformed
 * input is expected to give a skip or undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  extractBlockReason,
  extractFinishReason,
  extractTextFromStreamChunk,
  finishNote,
  LineBuffer,
  parseEventLine,
} from './gemini-stream-events';

/**
 * A log that keeps its lines, so a case can check whether a warning went with a result. Each call
 * starts an empty list.
 */
function collector() {
  const lines: string[] = [];
  return { log: (line: string) => lines.push(line), lines };
}

describe('LineBuffer', () => {
  // Mixes CRLF and LF endings, blank lines, non-ASCII text and a last line without a line end, so
  // the split points below fall inside each of them.
  const body = 'data: {"a":1}\r\n\r\ndata: {"b":"नमस्ते"}\n\nlast';

  it('gives the same lines wherever the body is split', () => {
    const whole = new LineBuffer();
    const expected = [...whole.push(body), ...whole.flush()];
    // Both ends are included: at 0 and at body.length one of the two pushes gets an empty string,
    // which must add no line and lose nothing.
    for (let at = 0; at <= body.length; at++) {
      const split = new LineBuffer();
      const lines = [
        ...split.push(body.slice(0, at)),
        ...split.push(body.slice(at)),
        ...split.flush(),
      ];
      expect(lines, `split at ${at}`).toEqual(expected);
    }
    // push cuts only at the line feed, so the carriage return stays on the line and parseEventLine
    // trims it off later. The final "last" comes from flush, as no line end follows it.
    expect(expected).toEqual(['data: {"a":1}\r', '\r', 'data: {"b":"नमस्ते"}', '', 'last']);
  });

  it('a long line arriving a character at a time comes out once, whole', () => {
    const line = `data: ${JSON.stringify({ text: 'नमस्ते '.repeat(500) })}`;
    const buffer = new LineBuffer();
    const out = [...line].flatMap((character) => buffer.push(character));
    expect(out).toEqual([]);
    // The piece splits in two at the line feed: the carriage return completes the stored
    // characters, and "next" is stored as the new unfinished line.
    expect(buffer.push('\r\nnext')).toEqual([`${line}\r`]);
    expect(buffer.flush()).toEqual(['next']);
    expect(buffer.flush()).toEqual([]);
  });

  it('holds an unfinished line until its end arrives', () => {
    const buffer = new LineBuffer();
    expect(buffer.push('data: {"te')).toEqual([]);
    expect(buffer.push('xt":1}\n')).toEqual(['data: {"text":1}']);
    expect(buffer.flush()).toEqual([]);
  });
});

describe('parseEventLine', () => {
  // The prefix includes its space, so "data:{...}" is skipped. A bare "data: " is trimmed to
  // "data:" first and fails the same prefix test.
  it.each([
    ['data: {"x":1}', { kind: 'event', data: { x: 1 } }],
    ['  data: {"x":1}  \r', { kind: 'event', data: { x: 1 } }],
    ['data:    {"x":1}', { kind: 'event', data: { x: 1 } }],
    ['data: [DONE]', { kind: 'skip' }],
    ['data: ', { kind: 'skip' }],
    ['data:{"x":1}', { kind: 'skip' }],
    ['', { kind: 'skip' }],
    [': keep-alive', { kind: 'skip' }],
    ['event: message', { kind: 'skip' }],
  ])('%j → %j', (line, expected) => {
    const { log, lines } = collector();
    expect(parseEventLine(line, log)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('skips a line of bad JSON with a warning', () => {
    const { log, lines } = collector();
    expect(parseEventLine('data: {"text": "unfinished', log)).toEqual({ kind: 'skip' });
    expect(lines).toHaveLength(1);
    // The match stops after the error's name, because the wording that follows differs between
    // JavaScript engines.
    expect(lines[0]).toMatch(/^⚠️ Warning: Could not parse JSON: SyntaxError: /);
  });
});

const withText = (text: unknown) => ({ candidates: [{ content: { parts: [{ text }] } }] });
const parts = (...list: unknown[]) => ({ candidates: [{ content: { parts: list } }] });

describe('extractTextFromStreamChunk', () => {
  // White space alone still counts as text, since dropping it would run words together. Only a
  // thought of exactly true hides a part. Values that are not strings go through JSON.stringify,
  // so the parts 1, "+" and 1 join to "1+1".
  it.each([
    ['a text part', withText('Hel'), 'Hel'],
    ['a number, as text', withText(42), '42'],
    ['every text part, in order', parts({ text: 'a' }, { text: ' ' }, { text: 'b' }), 'a b'],
    ['white space alone is text', withText(' \n'), ' \n'],
    [
      'the thinking left out',
      parts({ text: 'Hmm', thought: true }, { text: 'Answer' }, { text: 'x', thought: false }),
      'Answerx',
    ],
    ['thinking alone is no text', parts({ text: 'Hmm', thought: true }), undefined],
    [
      'parts without text skipped',
      parts({ inlineData: {} }, { text: 'a' }, 'junk', { text: null }),
      'a',
    ],
    ['numbers among strings', parts({ text: 1 }, { text: '+' }, { text: 1 }), '1+1'],
    ['parts not an array', { candidates: [{ content: { parts: { text: 'a' } } }] }, undefined],
    ['a null text', withText(null), undefined],
    ['no text key', { candidates: [{ content: { parts: [{}] } }] }, undefined],
    ['no parts', { candidates: [{ content: { parts: [] } }] }, undefined],
    ['no content', { candidates: [{ finishReason: 'STOP' }] }, undefined],
    ['no candidates', { candidates: [] }, undefined],
    ['candidates not an array', { candidates: {} }, undefined],
    ['not an object', [1, 2], undefined],
    ['null', null, undefined],
    ['usage data only', { usageMetadata: { totalTokenCount: 3 } }, undefined],
  ])('%s', (_name, chunk, expected) => {
    const { log } = collector();
    expect(extractTextFromStreamChunk(chunk, log)).toBe(expected);
  });
});

describe('extractFinishReason', () => {
  it.each([
    ['STOP', { candidates: [{ finishReason: 'STOP' }] }, 'STOP'],
    ['MAX_TOKENS', { candidates: [{ finishReason: 'MAX_TOKENS' }] }, 'MAX_TOKENS'],
    ['a number, as text', { candidates: [{ finishReason: 3 }] }, '3'],
    ['null means unfinished', { candidates: [{ finishReason: null }] }, undefined],
    ['absent', withText('x'), undefined],
    ['no candidates', {}, undefined],
  ])('%s', (_name, chunk, expected) => {
    const { log } = collector();
    expect(extractFinishReason(chunk, log)).toBe(expected);
  });
});

describe('extractBlockReason', () => {
  // A reason counts only inside a promptFeedback object: the bare string "SAFETY" in its place
  // gives undefined.
  it.each([
    ['a blocked question', { promptFeedback: { blockReason: 'SAFETY' } }, 'SAFETY'],
    ['a number, as text', { promptFeedback: { blockReason: 2 } }, '2'],
    ['feedback without a block', { promptFeedback: { safetyRatings: [] } }, undefined],
    ['a null reason', { promptFeedback: { blockReason: null } }, undefined],
    ['an answer', withText('x'), undefined],
    ['feedback not an object', { promptFeedback: 'SAFETY' }, undefined],
    ['not an object', null, undefined],
  ])('%s', (_name, chunk, expected) => {
    const { log } = collector();
    expect(extractBlockReason(chunk, log)).toBe(expected);
  });
});

describe('finishNote', () => {
  // "toString" must not find the method that objects inherit, which is why the lookup asks for own
  // keys. A reason is shown only if it is a capital followed by at most 39 capitals, digits or
  // underscores, so 41 letters are one too many and markup stays out of the answer.
  it.each([
    [
      'SAFETY',
      '\n\n[Response stopped due to safety filters. Please try rephrasing your question.]',
    ],
    ['MAX_TOKENS', '\n\n[Response reached maximum length.]'],
    ['RECITATION', '\n\n[Response stopped due to recitation check.]'],
    ['STOP', undefined],
    ['OTHER', '\n\n[Response stopped early by the service (OTHER).]'],
    ['PROHIBITED_CONTENT', '\n\n[Response stopped early by the service (PROHIBITED_CONTENT).]'],
    ['toString', '\n\n[Response stopped early by the service.]'],
    ['3', '\n\n[Response stopped early by the service.]'],
    ['<b>$x$</b>', '\n\n[Response stopped early by the service.]'],
    ['A'.repeat(41), '\n\n[Response stopped early by the service.]'],
  ])('%s', (reason, note) => {
    expect(finishNote(reason)).toBe(note);
  });
});
