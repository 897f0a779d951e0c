import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as reply from '../../dev/scripts.mjs';
import { type StandInServer, startStandInServer } from '../../dev/stand-in-server.mjs';
import type { AnswerSources } from '../models/answer-sources';
import type { Message } from '../models/message';
import { createFetchHttpClient } from '../platform/fetch-http-client';
import { type HttpClient, HttpError } from '../platform/http';
import { createMemoryFiles } from '../platform/memory-files';
import { realTimers } from '../platform/timers';
import { VirtualTimers } from '../platform/virtual-timers';
import type { AnswerStream, StreamEnding } from './answer-stream';
import { createFakeHttp, event, FakeBody, textEvent } from './fake-http.test-support';
import { FAILURE_TEXTS } from './gemini-failure-texts';
import { buildRequestBody, MAX_IMAGE_BYTES } from './gemini-request-body';
import {
  DEFAULT_IDLE_TIMEOUT_MS,
  GeminiService,
  type SendMessageStreamOptions,
  WEB_SEARCH_IDLE_TIMEOUT_MS,
} from './gemini-service';

const API_KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';
const MODEL_PATH = '/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A service wired to the stand-in server, recording its log and the clients it opens. */
function setup(files: Record<string, Uint8Array | Error> = {}) {
  const lines: string[] = [];
  const clients: { closed: boolean }[] = [];
  const service = new GeminiService({
    endpoint: { apiBase: server.url, modelPath: MODEL_PATH, apiKey: API_KEY },
    files: createMemoryFiles(files).store,
    createHttpClient: () => tracked(createFetchHttpClient(), clients),
    timers: realTimers,
    log: (line) => lines.push(line),
  });
  return { service, lines, clients };
}

function tracked(client: HttpClient, clients: { closed: boolean }[]): HttpClient {
  const record = { closed: false };
  clients.push(record);
  return {
    send: (request) => client.send(request),
    close() {
      record.closed = true;
      client.close();
    },
  };
}

/** Every value the stream delivers, once it has ended. */
function collect(stream: AnswerStream): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const values: string[] = [];
    stream.listen({
      onData: (text) => values.push(text),
      onError: reject,
      onDone: () => resolve(values),
    });
  });
}

async function ask(
  scripts: Parameters<StandInServer['script']>,
  options: SendMessageStreamOptions & { history?: Message[]; message?: string } = {},
  files: Record<string, Uint8Array | Error> = {},
) {
  const context = setup(files);
  server.script(...scripts);
  const { history = [], message = 'Tell me about rivers', ...rest } = options;
  const values = await collect(context.service.sendMessageStream(message, null, history, rest));
  return { ...context, values };
}

const NOTE = {
  MAX_TOKENS: '[Response reached maximum length.]',
  SAFETY: '[Response stopped due to safety filters. Please try rephrasing your question.]',
  RECITATION: '[Response stopped due to recitation check.]',
  OTHER: '[Response stopped early by the service (OTHER).]',
};

/**
 * Over a real connection the pieces of a body may arrive merged, and a value
 * is given per piece: these tests pin the last value, and the tests with a
 * fake client below pin each one.
 */
describe('sendMessageStream: a normal answer', () => {
  it('ends with the whole answer, a space sent alone kept between the words', async () => {
    const { values, lines, clients } = await ask([reply.sse(['Hel', 'lo', ' ', 'world', '  '])]);
    expect(values.at(-1)).toBe('Hello world');
    expect(new Set(values).size).toBe(values.length);
    expect(lines).toEqual([
      '🚀 Starting streaming sendMessage with image: false, history: 0 messages',
      '🌐 Sending streaming request to Gemini API...',
      '🎉 Streaming completed successfully with 13 characters',
    ]);
    expect(clients).toEqual([{ closed: true }]);
  });

  it('sends the request body as compact JSON with the key header to the model path', async () => {
    const history: Message[] = [
      { id: '1', content: 'What is 2+2?', isUser: true, timestamp: new Date(1) },
      { id: '1', content: '4', isUser: false, timestamp: new Date(2) },
    ];
    const { lines } = await ask([reply.sse(['ok'])], {
      history,
      message: 'And 3+3?',
      enableWebSearch: true,
    });
    const [request] = server.requests();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(MODEL_PATH);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers['x-goog-api-key']).toBe(API_KEY);
    const expected = await buildRequestBody(
      { files: createMemoryFiles().store, log: () => undefined },
      'And 3+3?',
      history,
      true,
      null,
    );
    expect(JSON.stringify(request?.body)).toBe(JSON.stringify(expected));
    expect(lines.join('\n')).not.toContain(API_KEY);
    expect(request?.headers['x-device-id']).toBeUndefined();
  });

  it('without a key, as behind a relay, sends the device id and no key header', async () => {
    const service = new GeminiService({
      endpoint: { apiBase: server.url, modelPath: MODEL_PATH, apiKey: '' },
      files: createMemoryFiles().store,
      createHttpClient: () => createFetchHttpClient(),
      timers: realTimers,
      log: () => undefined,
      deviceId: async () => '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f',
    });
    server.script(reply.sse(['ok']));
    await collect(service.sendMessageStream('Hi', null, []));
    const [request] = server.requests();
    expect(request?.headers['x-goog-api-key']).toBeUndefined();
    expect(request?.headers['x-device-id']).toBe('3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f');
  });

  it('sends guided mode in the body when asked, and the plain body otherwise', async () => {
    const deps = { files: createMemoryFiles().store, log: () => undefined };
    for (const guided of [true, false, undefined]) {
      await ask([reply.sse(['ok'])], { message: 'What is 7 x 8?', guided });
      const request = server.requests().at(-1);
      const expected = await buildRequestBody(deps, 'What is 7 x 8?', [], false, null, guided);
      expect(JSON.stringify(request?.body)).toBe(JSON.stringify(expected));
    }
    const [on, off, unset] = server.requests().slice(-3);
    expect(JSON.stringify(on?.body)).toContain('GUIDED MODE');
    expect(JSON.stringify(off?.body)).toBe(JSON.stringify(unset?.body));
  });

  it('reads lines ending in CRLF or LF alike, and a last line with no line end', async () => {
    const { values } = await ask([
      reply.stream(
        reply.write(`data: ${JSON.stringify(reply.chunk('a'))}\n`),
        reply.write(`data: ${JSON.stringify(reply.chunk('b'))}\r\n\r\n`),
        reply.write(`data: ${JSON.stringify(reply.chunk('c'))}`),
      ),
    ]);
    expect(values.at(-1)).toBe('abc');
  });

  it('streams a 1 MB answer to its end', async () => {
    const piece = `${'Rivers carry water to the sea. '.repeat(1690)}\n`;
    const pieces = Array.from({ length: 20 }, () => piece);
    const { values, lines } = await ask([reply.sse(pieces)]);
    expect(values.length).toBeLessThanOrEqual(20);
    expect(values.at(-1)).toBe(pieces.join('').replace(/ \n/g, '\n').trim());
    expect(values.at(-1)?.length).toBeGreaterThan(1_000_000);
    expect(lines.at(-1)).toBe(
      `🎉 Streaming completed successfully with ${pieces.join('').length} characters`,
    );
  });
});

describe('sendMessageStream: finish reasons', () => {
  it.each([
    ['MAX_TOKENS', `Part oneend\n\n${NOTE.MAX_TOKENS}`, true],
    ['SAFETY', `Part oneend\n\n${NOTE.SAFETY}`, true],
    ['OTHER', `Part oneend\n\n${NOTE.OTHER}`, true],
    ['STOP', 'Part oneend', false],
  ])('%s in the last event', async (reason, last, logged) => {
    const { values, lines } = await ask([
      reply.stream('Part one', reply.event(reply.chunk('end', { finishReason: reason }))),
    ]);
    expect(values.at(-1)).toBe(last);
    expect(lines.includes(`⚠️ Stream finished with reason: ${reason}`)).toBe(logged);
  });

  it('a note alone is an answer, not an empty one', async () => {
    const { values } = await ask([reply.sse([], { finishReason: 'SAFETY' })]);
    expect(values).toEqual([NOTE.SAFETY]);
  });
});

describe('sendMessageStream: empty and damaged bodies', () => {
  it.each([
    ['only [DONE]', reply.stream(reply.done())],
    ['events without text', reply.stream(reply.event({ candidates: [{ index: 0 }] }))],
    ['a finish with no content', reply.sse([], { finishReason: 'STOP' })],
    ['only blank text', reply.sse([' ', '\n'])],
    ['an empty body', reply.stream()],
  ])('%s delivers the empty-answer text once', async (_name, script) => {
    const { values } = await ask([script]);
    expect(values).toEqual([FAILURE_TEXTS.emptyAnswer]);
  });

  it('skips a line of bad JSON and goes on', async () => {
    const { values, lines } = await ask([reply.stream('one ', reply.badJson(), 'two')]);
    expect(values.at(-1)).toBe('one two');
    expect(lines.filter((l) => l.startsWith('⚠️ Warning: Could not parse JSON: '))).toHaveLength(1);
  });

  it('fails with the general text on malformed UTF-8, after what had arrived', async () => {
    const { values, lines } = await ask([
      reply.stream('ok ', reply.wait(50), reply.badUtf8(), 'more'),
    ]);
    expect(values.at(-1)).toBe(`ok\n\n${FAILURE_TEXTS.general}`);
    expect(lines.some((l) => l.startsWith('💥 Exception in sendMessageStream: '))).toBe(true);
  });

  it('keeps the whole events that came in the same piece as the bad bytes', async () => {
    const good = Buffer.from(`data: ${JSON.stringify(reply.chunk('Kept words.'))}\r\n\r\n`);
    const { values } = await ask([
      reply.stream(reply.bytes(Buffer.concat([good, Buffer.from([0xff, 0x0a])]))),
    ]);
    expect(values.at(-1)).toBe(`Kept words.\n\n${FAILURE_TEXTS.general}`);
  });

  it('reads an event line split at every byte, Devanagari included', async () => {
    const line = `data: ${JSON.stringify(reply.chunk('नमस्ते, river'))}\r\n\r\n`;
    const size = Buffer.byteLength(line);
    const scripts = Array.from({ length: size + 1 }, (_, at) =>
      reply.stream('Start. ', reply.splitWrites(line, at)),
    );
    server.script(...scripts);
    const { service } = setup();
    const runs = await Promise.all(
      scripts.map(() => collect(service.sendMessageStream('Hi', null, []))),
    );
    for (const values of runs) {
      expect(values.at(-1)).toBe('Start. नमस्ते, river');
      expect(values.filter((v) => v !== 'Start.' && v !== 'Start. नमस्ते, river')).toEqual([]);
    }
  });
});

describe('sendMessageStream: failures', () => {
  it.each([
    [400, FAILURE_TEXTS.status400],
    [401, FAILURE_TEXTS.appNotSetUp],
    [403, FAILURE_TEXTS.status403],
    [404, FAILURE_TEXTS.appNotSetUp],
    [429, FAILURE_TEXTS.busy],
    [500, FAILURE_TEXTS.serviceTrouble],
    [503, FAILURE_TEXTS.serviceTrouble],
  ])('status %i delivers its text unchanged, with the body in the log', async (code, text) => {
    const { values, lines } = await ask([reply.status(code, '{"error":"nope"}')]);
    expect(values).toEqual([text]);
    expect(lines).toContain(`❌ Streaming API Error ${code}: {"error":"nope"}`);
  });

  it('no headers within the time-out gives the timeout text', async () => {
    const { values, lines, clients } = await ask([reply.delayHeaders(3000, reply.sse(['late']))], {
      timeout: 1000,
    });
    expect(values).toEqual([FAILURE_TEXTS.timeout]);
    expect(lines).toContain(
      '💥 Exception in sendMessageStream: TimeoutError: Connection timed out after 1 seconds',
    );
    expect(clients).toEqual([{ closed: true }]);
  });

  it('a slow body after quick headers is never timed out', async () => {
    const { values } = await ask(
      [reply.stream(reply.wait(600), 'slow ', reply.wait(600), 'but sure')],
      { timeout: 300 },
    );
    expect(values).toEqual(['slow', 'slow but sure']);
  });

  it('a connection cut mid-answer keeps the partial answer before the network text', async () => {
    const { values } = await ask([reply.cutAfter('The Ganga ', 'rises in')]);
    expect(values.at(-1)).toBe(`The Ganga rises in\n\n${FAILURE_TEXTS.network}`);
  });

  it('a connection that cannot be made gives the network text', async () => {
    const lines: string[] = [];
    const closed = await startStandInServer();
    const url = closed.url;
    await closed.close();
    const unreachable = new GeminiService({
      endpoint: { apiBase: url, modelPath: MODEL_PATH, apiKey: API_KEY },
      files: createMemoryFiles().store,
      createHttpClient: () => createFetchHttpClient(),
      timers: realTimers,
      log: (line) => lines.push(line),
    });
    expect(await collect(unreachable.sendMessageStream('Hi', null, []))).toEqual([
      FAILURE_TEXTS.network,
    ]);
    expect(lines.at(-1)).toMatch(/^💥 Exception in sendMessageStream: NetworkError: /);
  });

  it('a dropped connection before any status gives the network text', async () => {
    const { values } = await ask([reply.drop()]);
    expect(values).toEqual([FAILURE_TEXTS.network]);
  });

  it.each([
    ['missing', {}],
    ['over 4 MiB', { '/data/big.jpg': new Uint8Array(MAX_IMAGE_BYTES + 1) }],
  ])('a %s image gives the general text and sends nothing', async (_name, files) => {
    const { values, lines } = await ask([], { image: { path: '/data/big.jpg' } }, files);
    expect(values).toEqual([FAILURE_TEXTS.general]);
    expect(lines.at(-1)).toMatch(/^💥 Exception in sendMessageStream: ImageError: Image/);
    expect(server.requests()).toEqual([]);
  });
});

describe('sendMessageStream: listening and cancelling', () => {
  it('sends nothing until listened to', async () => {
    const { service } = setup();
    const stream = service.sendMessageStream('Hi', null, []);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests()).toEqual([]);
    server.script(reply.sse(['Hi!']));
    expect(await collect(stream)).toEqual(['Hi!']);
  });

  it('after cancel delivers nothing more and closes the client it created', async () => {
    const { service, clients } = setup();
    server.script(reply.hang('first '));
    const values: string[] = [];
    const ended: string[] = [];
    await new Promise<void>((resolve) => {
      const subscription = service.sendMessageStream('Hi', null, []).listen({
        onData(text) {
          values.push(text);
          subscription.cancel();
          resolve();
        },
        onDone: () => ended.push('done'),
        onError: () => ended.push('error'),
      });
    });
    expect(clients).toEqual([{ closed: true }]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(values).toEqual(['first']);
    expect(ended).toEqual([]);
  });

  it('cancelling while waiting for headers closes its own client at once', async () => {
    const { service, clients, lines } = setup();
    server.script(reply.delayHeaders(5000, reply.sse(['late'])));
    const values: string[] = [];
    const subscription = service
      .sendMessageStream('Hi', null, [])
      .listen({ onData: (t) => values.push(t) });
    await new Promise((resolve) => setTimeout(resolve, 200));
    subscription.cancel();
    expect(clients).toEqual([{ closed: true }]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(values).toEqual([]);
    expect(lines.some((l) => l.startsWith('💥'))).toBe(true);
  });

  it("leaves the caller's client open; closing it ends the wait", async () => {
    const { service, clients } = setup();
    const own: { closed: boolean }[] = [];
    const client = tracked(createFetchHttpClient(), own);
    server.script(reply.hang());
    const values: string[] = [];
    const subscription = service
      .sendMessageStream('Hi', client, [])
      .listen({ onData: (t) => values.push(t) });
    await new Promise((resolve) => setTimeout(resolve, 200));
    subscription.cancel();
    expect(own).toEqual([{ closed: false }]);
    client.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(values).toEqual([]);
    expect(clients).toEqual([]);
  });
});

/** A service on a fake client and virtual timers: every piece of the body is the test's. */
function fakeSetup(files: Record<string, Uint8Array | Error> = {}) {
  const http = createFakeHttp();
  const timers = new VirtualTimers();
  const lines: string[] = [];
  const service = new GeminiService({
    endpoint: { apiBase: 'https://model.test', modelPath: MODEL_PATH, apiKey: API_KEY },
    files: createMemoryFiles(files).store,
    createHttpClient: () => http.client,
    timers,
    log: (line) => lines.push(line),
  });
  return { http, timers, lines, service };
}

/** Every value and the ending, once the stream has ended. */
function run(stream: AnswerStream): Promise<{ values: string[]; ending: StreamEnding }> {
  return new Promise((resolve, reject) => {
    const values: string[] = [];
    stream.listen({
      onData: (text) => values.push(text),
      onError: reject,
      onDone: (ending) => resolve({ values, ending }),
    });
  });
}

/** Asks with the body given as pieces, each handed to the reader as one read. */
async function askInPieces(pieces: string[], options: SendMessageStreamOptions = {}) {
  const context = fakeSetup();
  context.http.reply(new FakeBody().push(...pieces).end());
  const result = await run(context.service.sendMessageStream('Hi', null, [], options));
  return { ...context, ...result };
}

const LATE = FAILURE_TEXTS.timeout;

describe('sendMessageStream: one value per piece of the body', () => {
  it('20,000 tiny events in one piece give one value', async () => {
    const piece = Array.from({ length: 20_000 }, () => textEvent('x')).join('');
    const { values, ending } = await askInPieces([piece]);
    expect(values).toEqual(['x'.repeat(20_000)]);
    expect(ending).toBe('complete');
  });

  it('gives the whole answer at the end of each piece, however the events are split', async () => {
    const line = textEvent(', c, d');
    const { values } = await askInPieces([
      textEvent('a') + textEvent(', b'),
      line.slice(0, 12),
      line.slice(12),
    ]);
    expect(values).toEqual(['a, b', 'a, b, c, d']);
  });

  it('cleans every value but keeps the raw text for the next one', async () => {
    const { values } = await askInPieces([
      textEvent('Cost is $'),
      textEvent('5.\n\n'),
      textEvent('Next  \n  line'),
    ]);
    expect(values).toEqual(['Cost is', 'Cost is 5.', 'Cost is 5.\n\nNext\nline']);
  });

  it('white space is text, but a piece that changes nothing on screen gives no value', async () => {
    const { values, lines } = await askInPieces([
      textEvent('Hello'),
      textEvent(' '),
      ': keep-alive\r\n\r\n',
      textEvent('world'),
      textEvent('\n'),
    ]);
    expect(values).toEqual(['Hello', 'Hello world']);
    expect(lines.at(-1)).toBe('🎉 Streaming completed successfully with 12 characters');
  });

  it('a note follows the text of the event that ends the answer early', async () => {
    const { values, ending, lines } = await askInPieces([
      textEvent('Part one'),
      textEvent('end', 'MAX_TOKENS'),
    ]);
    expect(values).toEqual(['Part one', `Part oneend\n\n${NOTE.MAX_TOKENS}`]);
    expect(ending).toBe('incomplete');
    expect(lines).toContain('⚠️ Stream finished with reason: MAX_TOKENS');
  });

  it('joins every text part of an event, leaving out the thinking', async () => {
    const parts = [
      { text: 'Let me think…', thought: true },
      { text: 'Water ' },
      { text: 'boils.' },
    ];
    const { values } = await askInPieces([event({ candidates: [{ content: { parts } }] })]);
    expect(values).toEqual(['Water boils.']);
  });
});

type Arrange = (http: ReturnType<typeof createFakeHttp>) => void;
const body =
  (...pieces: string[]): Arrange =>
  (http) => {
    http.reply(new FakeBody().push(...pieces).end());
  };

describe('sendMessageStream: how the answer ended', () => {
  const earlyNote = (reason: string) =>
    `Hi\n\n[Response stopped early by the service (${reason}).]`;
  it.each<[string, Arrange, string, StreamEnding]>([
    ['finished with STOP', body(textEvent('Hi', 'STOP')), 'Hi', 'complete'],
    ['no finish reason at all', body(textEvent('Hi')), 'Hi', 'complete'],
    [
      'SAFETY',
      body(textEvent('Hi'), event({ candidates: [{ finishReason: 'SAFETY' }] })),
      `Hi\n\n${NOTE.SAFETY}`,
      'incomplete',
    ],
    [
      'MAX_TOKENS',
      body(textEvent('Hi'), textEvent('', 'MAX_TOKENS')),
      `Hi\n\n${NOTE.MAX_TOKENS}`,
      'incomplete',
    ],
    [
      'RECITATION',
      body(textEvent('Hi'), textEvent('', 'RECITATION')),
      `Hi\n\n${NOTE.RECITATION}`,
      'incomplete',
    ],
    ...['OTHER', 'BLOCKLIST', 'PROHIBITED_CONTENT', 'SPII', 'MALFORMED_FUNCTION_CALL'].map(
      (reason): [string, Arrange, string, StreamEnding] => [
        reason,
        body(textEvent('Hi'), textEvent('', reason)),
        earlyNote(reason),
        'incomplete',
      ],
    ),
    [
      'status 429',
      (http) => http.replyWith({ status: 429, text: '{}' }),
      FAILURE_TEXTS.busy,
      'failed',
    ],
    [
      'status 502',
      (http) => http.replyWith({ status: 502, text: '' }),
      FAILURE_TEXTS.serviceTrouble,
      'failed',
    ],
    [
      'no text at all',
      body(event({ candidates: [{ finishReason: 'STOP' }] })),
      FAILURE_TEXTS.emptyAnswer,
      'failed',
    ],
    [
      'a blocked question',
      body(event({ promptFeedback: { blockReason: 'OTHER' } })),
      FAILURE_TEXTS.promptBlocked,
      'failed',
    ],
    [
      'no connection',
      (http) => http.replyWith({ throws: new HttpError('network', 'refused') }),
      FAILURE_TEXTS.network,
      'failed',
    ],
    [
      'a cut after text',
      (http) =>
        http.reply(new FakeBody().push(textEvent('Hi')).fail(new HttpError('network', 'lost'))),
      `Hi\n\n${FAILURE_TEXTS.network}`,
      'failed',
    ],
  ])('%s', async (_name, arrange, last, ending) => {
    const { http, service } = fakeSetup();
    arrange(http);
    const result = await run(service.sendMessageStream('Hi', null, []));
    expect(result.values.at(-1)).toBe(last);
    expect(result.ending).toBe(ending);
  });

  it('a blocked question is told apart from an empty answer, and its reason logged', async () => {
    const { values, ending, lines } = await askInPieces([
      event({ promptFeedback: { blockReason: 'SAFETY' }, usageMetadata: { promptTokenCount: 9 } }),
    ]);
    expect(values).toEqual([FAILURE_TEXTS.promptBlocked]);
    expect(ending).toBe('failed');
    expect(lines).toContain('⚠️ Prompt blocked with reason: SAFETY');
  });
});

describe('sendMessageStream: a failure after some text keeps the text', () => {
  const BAD_UTF8 = Uint8Array.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xc3, 0x20, 0xff]);
  it.each<[string, (body: FakeBody) => void, string]>([
    [
      'a cut connection',
      (b) => b.fail(new HttpError('network', 'Connection lost')),
      FAILURE_TEXTS.network,
    ],
    ['malformed UTF-8', (b) => b.push(BAD_UTF8), FAILURE_TEXTS.general],
    ['any other exception', (b) => b.fail(new RangeError('odd')), FAILURE_TEXTS.general],
  ])('%s', async (_name, breakBody, failure) => {
    const { http, service, lines } = fakeSetup();
    const reply = http.reply(new FakeBody().push(textEvent('The Ganga $rises$ '), textEvent('in')));
    breakBody(reply);
    const { values, ending } = await run(service.sendMessageStream('Hi', null, []));
    expect(values).toEqual([
      'The Ganga \\(rises\\)',
      'The Ganga \\(rises\\) in',
      `The Ganga \\(rises\\) in\n\n${failure}`,
    ]);
    expect(ending).toBe('failed');
    expect(lines.filter((l) => l.startsWith('💥 Exception in sendMessageStream: '))).toHaveLength(
      1,
    );
  });

  it('with only white space so far, the failure text stands alone', async () => {
    const { http, service } = fakeSetup();
    http.reply(new FakeBody().push(textEvent(' \n ')).fail(new HttpError('network', 'lost')));
    const { values } = await run(service.sendMessageStream('Hi', null, []));
    expect(values).toEqual([FAILURE_TEXTS.network]);
  });
});

describe('sendMessageStream: the idle limit once the headers are in', () => {
  it('a body silent for 30 s is closed, logged and ends in the time-out text after its text', async () => {
    const { http, timers, lines, service } = fakeSetup();
    const reply = http.reply().push(textEvent('Half an'));
    const result = run(service.sendMessageStream('Hi', null, []));
    await reply.starved();
    timers.advance(29_999);
    expect(http.closed).toBe(false);
    timers.advance(1);
    const { values, ending } = await result;
    expect(values).toEqual(['Half an', `Half an\n\n${LATE}`]);
    expect(ending).toBe('failed');
    expect(http.closed).toBe(true);
    expect(lines).toContain(
      '💥 Exception in sendMessageStream: TimeoutError: No data received for 30 seconds',
    );
    expect(timers.pending).toBe(0);
  });

  it('a body that keeps trickling is never timed out, however long the answer takes', async () => {
    const { http, timers, service } = fakeSetup();
    const reply = http.reply();
    const result = run(service.sendMessageStream('Hi', null, []));
    for (let i = 0; i < 10; i++) {
      await reply.starved();
      timers.advance(29_000);
      reply.push(textEvent(`${i}`));
    }
    await reply.starved();
    reply.end();
    expect(await result).toEqual({
      values: Array.from({ length: 10 }, (_, i) => '0123456789'.slice(0, i + 1)),
      ending: 'complete',
    });
    expect(timers.now).toBe(290_000);
    expect(timers.pending).toBe(0);
  });

  it.each([
    [WEB_SEARCH_IDLE_TIMEOUT_MS, 60_000],
    [DEFAULT_IDLE_TIMEOUT_MS, 30_000],
    [5_000, 5_000],
  ])('idleTimeout %i waits exactly %i ms', async (idleTimeout, limit) => {
    const { http, timers, service } = fakeSetup();
    const reply = http.reply();
    const result = run(service.sendMessageStream('Hi', null, [], { idleTimeout }));
    await reply.starved();
    timers.advance(limit - 1);
    reply.push(textEvent('still here'));
    await reply.starved();
    timers.advance(limit);
    expect((await result).values.at(-1)).toBe(`still here\n\n${LATE}`);
  });

  it("closes the caller's client too: closing is how the request is aborted", async () => {
    const { http, timers, service } = fakeSetup();
    const own = createFakeHttp();
    const reply = own.reply();
    const result = run(service.sendMessageStream('Hi', own.client, []));
    await reply.starved();
    timers.advance(DEFAULT_IDLE_TIMEOUT_MS);
    expect((await result).values).toEqual([LATE]);
    expect(own.closed).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['its own client', false],
    ["the caller's client", true],
  ])('a hanging body after a cancel leaves no timer running (%s)', async (_name, callers) => {
    const { http, timers, service } = fakeSetup();
    const caller = createFakeHttp();
    const reply = (callers ? caller : http).reply().push(textEvent('first'));
    const values: string[] = [];
    const ended: string[] = [];
    const subscription = service
      .sendMessageStream('Hi', callers ? caller.client : null, [])
      .listen({
        onData: (text) => values.push(text),
        onDone: () => ended.push('done'),
        onError: () => ended.push('error'),
      });
    await reply.starved();
    subscription.cancel();
    expect(timers.pending).toBe(0);
    expect(caller.closed).toBe(false);
    timers.advance(10 * DEFAULT_IDLE_TIMEOUT_MS);
    reply.push(textEvent(' more'));
    await reply.whenReturned;
    expect(values).toEqual(['first']);
    expect(ended).toEqual([]);
    expect(caller.closed).toBe(false);
  });
});

describe('sendMessageStream: the sources of a web search answer', () => {
  /** The values, the ending and the sources the stream ends with. */
  function outcome(stream: AnswerStream) {
    return new Promise<{ values: string[]; ending: StreamEnding; sources?: AnswerSources }>(
      (resolve, reject) => {
        const values: string[] = [];
        stream.listen({
          onData: (text) => values.push(text),
          onError: reject,
          onDone: (ending, sources) => resolve({ values, ending, sources }),
        });
      },
    );
  }

  it('come with the end of the answer, in the order the service named them', async () => {
    const { service } = setup();
    const metadata = reply.grounding(
      ['longest river in India'],
      [{ title: 'en.wikipedia.org' }, { title: 'ncert.nic.in' }],
    );
    server.script(reply.sse(['The Ganga ', 'is the longest.'], { groundingMetadata: metadata }));

    const ended = await outcome(
      service.sendMessageStream('Longest river in India?', null, [], { enableWebSearch: true }),
    );

    expect(ended.values.at(-1)).toBe('The Ganga is the longest.');
    expect(ended.ending).toBe('complete');
    expect(ended.sources?.links.map((link) => link.title)).toEqual([
      'en.wikipedia.org',
      'ncert.nic.in',
    ]);
    expect(ended.sources?.queries).toEqual(['longest river in India']);
    expect(ended.sources?.searchEntryHtml).toContain('class="chip"');
  });

  it('are kept when the connection is cut after they came', async () => {
    const { service } = setup();
    const metadata = reply.grounding(['q'], [{ title: 'example.org' }]);
    server.script(
      reply.cutAfter(reply.event(reply.chunk('Part of it', { groundingMetadata: metadata }))),
    );

    const ended = await outcome(service.sendMessageStream('q', null, []));

    expect(ended.ending).toBe('failed');
    expect(ended.values.at(-1)).toMatch(/^Part of it\n\n/);
    expect(ended.sources?.links).toHaveLength(1);
  });

  it('an answer without them ends as before, with the ending alone', async () => {
    const { service } = setup();
    server.script(reply.sse(['Plain.']));
    const args: unknown[][] = [];
    await new Promise<void>((resolve) =>
      service.sendMessageStream('q', null, []).listen({
        onData: () => {},
        onDone: (...given) => {
          args.push(given);
          resolve();
        },
      }),
    );
    expect(args).toEqual([['complete']]);
  });
});
