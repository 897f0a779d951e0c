import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as reply from '../../dev/scripts.mjs';
import { type StandInServer, startStandInServer } from '../../dev/stand-in-server.mjs';
import type { Message } from '../models/message';
import { createFetchHttpClient } from '../platform/fetch-http-client';
import type { HttpClient } from '../platform/http';
import { createMemoryFiles } from '../platform/memory-files';
import type { AnswerStream } from './answer-stream';
import { FAILURE_TEXTS } from './gemini-failure-texts';
import { buildRequestBody, MAX_IMAGE_BYTES } from './gemini-request-body';
import { GeminiService, type SendMessageStreamOptions } from './gemini-service';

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
};

describe('sendMessageStream: a normal answer', () => {
  it('delivers the whole answer so far at each text, skipping blank pieces', async () => {
    const { values, lines, clients } = await ask([reply.sse(['Hel', 'lo', '  '])]);
    expect(values).toEqual(['Hel', 'Hello']);
    expect(lines).toEqual([
      '🚀 Starting streaming sendMessage with image: false, history: 0 messages',
      '🌐 Sending streaming request to Gemini API...',
      '🎉 Streaming completed successfully with 5 characters',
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
  });

  it('cleans every value but keeps the raw text for the next one', async () => {
    const { values } = await ask([reply.sse(['Cost is $', '5.\n\n', 'Next  \n  line'])]);
    expect(values).toEqual(['Cost is', 'Cost is 5.', 'Cost is 5.\n\nNext\nline']);
  });

  it('reads lines ending in CRLF or LF alike, and a last line with no line end', async () => {
    const { values } = await ask([
      reply.stream(
        reply.write(`data: ${JSON.stringify(reply.chunk('a'))}\n`),
        reply.write(`data: ${JSON.stringify(reply.chunk('b'))}\r\n\r\n`),
        reply.write(`data: ${JSON.stringify(reply.chunk('c'))}`),
      ),
    ]);
    expect(values).toEqual(['a', 'ab', 'abc']);
  });

  it('streams a 1 MB answer to its end', async () => {
    const piece = `${'Rivers carry water to the sea. '.repeat(1690)}\n`;
    const pieces = Array.from({ length: 20 }, () => piece);
    const { values, lines } = await ask([reply.sse(pieces)]);
    expect(values).toHaveLength(20);
    expect(values.at(-1)).toBe(pieces.join('').replace(/ \n/g, '\n').trim());
    expect(values.at(-1)?.length).toBeGreaterThan(1_000_000);
    expect(lines.at(-1)).toBe(
      `🎉 Streaming completed successfully with ${pieces.join('').length} characters`,
    );
  });
});

describe('sendMessageStream: finish reasons', () => {
  it('puts the note before the last piece when both come in one event', async () => {
    const { values, lines } = await ask([
      reply.stream('Part one', reply.event(reply.chunk('end', { finishReason: 'MAX_TOKENS' }))),
    ]);
    expect(values).toEqual([
      'Part one',
      `Part one\n\n${NOTE.MAX_TOKENS}`,
      `Part one\n\n${NOTE.MAX_TOKENS}end`,
    ]);
    expect(lines).toContain('⚠️ Stream finished with reason: MAX_TOKENS');
  });

  it.each([
    ['SAFETY', [`Hi\n\n${NOTE.SAFETY}`], true],
    ['RECITATION', [`Hi\n\n${NOTE.RECITATION}`], true],
    ['OTHER', [], true],
    ['STOP', [], false],
  ])('%s', async (reason, extra, logged) => {
    const { values, lines } = await ask([
      reply.stream('Hi', reply.event({ candidates: [{ finishReason: reason }] })),
    ]);
    expect(values).toEqual(['Hi', ...extra]);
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
    expect(values).toEqual(['one', 'one two']);
    expect(lines.filter((l) => l.startsWith('⚠️ Warning: Could not parse JSON: '))).toHaveLength(1);
  });

  it('fails with the general text on malformed UTF-8', async () => {
    const { values, lines } = await ask([
      reply.stream('ok ', reply.wait(50), reply.badUtf8(), 'more'),
    ]);
    expect(values).toEqual(['ok', FAILURE_TEXTS.general]);
    expect(lines.some((l) => l.startsWith('💥 Exception in sendMessageStream: '))).toBe(true);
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
    for (const values of runs) expect(values).toEqual(['Start.', 'Start. नमस्ते, river']);
  });
});

describe('sendMessageStream: failures', () => {
  it.each([
    [400, FAILURE_TEXTS.status400],
    [403, FAILURE_TEXTS.status403],
    [404, FAILURE_TEXTS.otherStatus],
    [429, FAILURE_TEXTS.otherStatus],
    [500, FAILURE_TEXTS.otherStatus],
    [503, FAILURE_TEXTS.otherStatus],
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

  it('a connection cut mid-answer replaces the partial answer with the network text', async () => {
    const { values } = await ask([reply.cutAfter('The Ganga ', 'rises in')]);
    expect(values).toEqual(['The Ganga', 'The Ganga rises in', FAILURE_TEXTS.network]);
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
