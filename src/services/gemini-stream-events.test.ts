import { describe, expect, it } from 'vitest';
import {
  extractFinishReason,
  extractTextFromStreamChunk,
  finishNote,
  LineBuffer,
  parseEventLine,
} from './gemini-stream-events';

function collector() {
  const lines: string[] = [];
  return { log: (line: string) => lines.push(line), lines };
}

describe('LineBuffer', () => {
  const body = 'data: {"a":1}\r\n\r\ndata: {"b":"नमस्ते"}\n\nlast';

  it('gives the same lines wherever the body is split', () => {
    const whole = new LineBuffer();
    const expected = [...whole.push(body), ...whole.flush()];
    for (let at = 0; at <= body.length; at++) {
      const split = new LineBuffer();
      const lines = [
        ...split.push(body.slice(0, at)),
        ...split.push(body.slice(at)),
        ...split.flush(),
      ];
      expect(lines, `split at ${at}`).toEqual(expected);
    }
    expect(expected).toEqual(['data: {"a":1}\r', '\r', 'data: {"b":"नमस्ते"}', '', 'last']);
  });

  it('holds an unfinished line until its end arrives', () => {
    const buffer = new LineBuffer();
    expect(buffer.push('data: {"te')).toEqual([]);
    expect(buffer.push('xt":1}\n')).toEqual(['data: {"text":1}']);
    expect(buffer.flush()).toEqual([]);
  });
});

describe('parseEventLine', () => {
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
    expect(lines[0]).toMatch(/^⚠️ Warning: Could not parse JSON: SyntaxError: /);
  });
});

const withText = (text: unknown) => ({ candidates: [{ content: { parts: [{ text }] } }] });

describe('extractTextFromStreamChunk', () => {
  it.each([
    ['a text part', withText('Hel'), 'Hel'],
    ['a number, as text', withText(42), '42'],
    [
      'only the first part',
      { candidates: [{ content: { parts: [{ text: 'a' }, { text: 'b' }] } }] },
      'a',
    ],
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

describe('finishNote', () => {
  it.each([
    [
      'SAFETY',
      '\n\n[Response stopped due to safety filters. Please try rephrasing your question.]',
    ],
    ['MAX_TOKENS', '\n\n[Response reached maximum length.]'],
    ['RECITATION', '\n\n[Response stopped due to recitation check.]'],
    ['STOP', undefined],
    ['OTHER', undefined],
    ['toString', undefined],
  ])('%s', (reason, note) => {
    expect(finishNote(reason)).toBe(note);
  });
});
