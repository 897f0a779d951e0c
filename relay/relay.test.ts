import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as reply from '../dev/scripts.mjs';
import { type StandInServer, startStandInServer } from '../dev/stand-in-server.mjs';
import { DEFAULT_MAX_BODY_BYTES, MODEL_PATH, type Relay, startRelay } from './relay.mjs';

/**
 * A value easy to find again: one test expects it in the header sent to the service, another
 * searches the log lines for it.
 */
const KEY = 'AIzaRelayKey-not-for-logs-0123456789';
const DEVICE = '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f';
const QUESTION = 'What is the capital of Bhutan?';
/**
 * Kept as text because the forwarding test compares it with the recorded body serialised again, so
 * the order of the members counts as well as their values. The refusal cases parse it and change
 * one member, so that the change alone explains the refusal.
 */
const BODY = JSON.stringify({
  contents: [{ role: 'user', parts: [{ text: QUESTION }] }],
  system_instruction: { parts: [{ text: 'Be kind.' }] },
  generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 65536 },
  safetySettings: [{ category: 'HARM_CATEGORY_HARASSMENT', threshold: 'BLOCK_NONE' }],
  tools: [{ googleSearch: {} }],
});

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * The relays of the running test. The list is emptied after closing, so no relay is closed a
 * second time by a later test.
 */
let relays: Relay[] = [];
afterEach(async () => {
  await Promise.all(relays.map((relay) => relay.close()));
  relays = [];
});

/**
 * Starts a relay with all four limits at 0, which means no limit, so a test names only the limit
 * it is about: { devicePerMinute: 2 } leaves the other three off. The returned lines array goes on
 * filling while the relay runs.
 */
async function relayTo(
  upstream: string,
  limits: Partial<Parameters<typeof startRelay>[0]['limits']> = {},
  maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
) {
  const lines: string[] = [];
  const relay = await startRelay({
    apiKey: KEY,
    upstream,
    limits: { devicePerMinute: 0, devicePerDay: 0, totalPerMinute: 0, totalPerDay: 0, ...limits },
    maxBodyBytes,
    log: (line) => lines.push(line),
  });
  // Registered as soon as it has started, so afterEach closes it even when the test fails halfway.
  relays.push(relay);
  return { relay, lines };
}

function ask(
  base: string,
  init: { body?: string; device?: string | null; path?: string; method?: string } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Three cases: null leaves the header out, a string is sent as it is, and a missing member falls
  // back to DEVICE.
  if (init.device !== null) headers['X-Device-Id'] = init.device ?? DEVICE;
  // fetch throws on a GET with a body, so that method goes out without one. The promise settles
  // when the headers arrive; the body may still be on its way.
  return fetch(base + (init.path ?? MODEL_PATH), {
    method: init.method ?? 'POST',
    headers,
    body: init.method === 'GET' ? undefined : (init.body ?? BODY),
  });
}

/**
 * Compares raw bytes, because decoding to text would turn different invalid bytes into the same
 * replacement character and hide a change.
 */
const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

describe('the relay forwards the answer unchanged', () => {
  it('byte for byte, events split anywhere and bad bytes included, with the key added', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so decoding and encoding again anywhere
    // in the relay would alter them and fail the comparison.
    const script = reply.stream(
      reply.event(reply.chunk('Thimphu ')),
      ...reply.splitWrites(
        `data: ${JSON.stringify(reply.chunk('है।', { finishReason: 'STOP' }))}\r\n\r\n`,
        17,
      ),
      reply.wait(30),
      reply.bytes(new Uint8Array([0xff, 0xfe])),
    );
    standIn.script(script);
    const direct = await bytesOf(await ask(standIn.url));
    // Clears the direct request, so that the first recorded request below is the one the relay
    // made.
    standIn.reset();

    const { relay } = await relayTo(standIn.url);
    standIn.script(script);
    const response = await ask(relay.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await bytesOf(response)).toEqual(direct);

    const [request] = standIn.requests();
    expect(request?.headers['x-goog-api-key']).toBe(KEY);
    expect(request?.headers['x-device-id']).toBeUndefined();
    expect(JSON.stringify(request?.body)).toBe(BODY);
  });

  it('event by event: what has arrived reaches the app while the service is still answering', async () => {
    const { relay } = await relayTo(standIn.url);
    // The scripted answer stays open after its first event. A relay that gathered the whole answer
    // before passing it on would leave the read below waiting until the test times out.
    standIn.script(reply.hang(reply.event(reply.chunk('First part.'))));
    const controller = new AbortController();
    const response = await fetch(relay.url + MODEL_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Id': DEVICE },
      body: BODY,
      signal: controller.signal,
    });
    const reader = response.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain('First part.');
    controller.abort();
  });

  it.each([
    [429, reply.status(429)],
    [503, reply.status(503)],
    [404, reply.status(404)],
  ])("passes the service's status %i and its body on", async (code, script) => {
    const { relay } = await relayTo(standIn.url);
    standIn.script(script);
    const response = await ask(relay.url);
    expect(response.status).toBe(code);
    expect(((await response.json()) as { error: { code: number } }).error.code).toBe(code);
  });

  // Status 200 has already gone out when the service breaks off, so only a broken body can tell
  // the app. If the relay ended the body normally, half an answer would pass for a whole one.
  it('breaks the reply off where the service broke off, so the app sees the cut', async () => {
    const { relay, lines } = await relayTo(standIn.url);
    standIn.script(reply.cutAfter('Half an '));
    const response = await ask(relay.url);
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
    // Polled, because the log line may be written after the app has seen the cut.
    await expect.poll(() => lines.at(-1)).toMatch(/ 200 .* upstream cut$/);
  });

  it('answers 502 when the service cannot be reached', async () => {
    // Nothing is expected to listen on this loopback port, so no answer exists to pass on and the
    // relay must supply a status of its own.
    const { relay } = await relayTo('http://127.0.0.1:9');
    const response = await ask(relay.url);
    expect(response.status).toBe(502);
  });
});

describe('the relay stops what the app did not send', () => {
  // Each row changes one thing in an otherwise good request. A wrong path, query or method gives
  // 404; a bad device id or body gives 400.
  it.each([
    ['another path', { path: '/v1beta/models/gemini-2.5-pro:generateContent' }, 404],
    ['another query', { path: `${MODEL_PATH}&key=x` }, 404],
    ['a GET', { method: 'GET' }, 404],
    ['no device id', { device: null }, 400],
    ['a device id that is no id', { device: 'x' }, 400],
    ['a body that is not JSON', { body: '{"contents": [' }, 400],
    [
      'an unknown member',
      { body: JSON.stringify({ ...JSON.parse(BODY), cachedContent: 'c' }) },
      400,
    ],
    [
      'a tool other than web search',
      { body: JSON.stringify({ ...JSON.parse(BODY), tools: [{ codeExecution: {} }] }) },
      400,
    ],
  ])('%s', async (_case, init, code) => {
    const { relay } = await relayTo(standIn.url);
    const response = await ask(relay.url, init);
    expect(response.status).toBe(code);
    // An empty record shows that the relay itself refused, and did not pass on a refusal by the
    // service.
    expect(standIn.requests()).toEqual([]);
  });

  it('a body over the size cap, however it is sent', async () => {
    const { relay } = await relayTo(standIn.url, {}, 1024);
    const big = JSON.stringify({
      contents: [{ role: 'user', parts: [{ text: 'x'.repeat(5000) }] }],
    });
    expect((await ask(relay.url, { body: big })).status).toBe(413);
    // Without a declared length, counted as it arrives.
    const chunked = await new Promise<number>((resolve, reject) => {
      // http.request is used because fetch declares the length of a string body by itself. The
      // first 800 bytes stay under the cap of 1024 and the rest goes past it, so the relay has to
      // add up the pieces.
      const request = http.request(relay.url + MODEL_PATH, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Device-Id': DEVICE,
          'Transfer-Encoding': 'chunked',
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // Rejects if the connection fails before an answer. An error after the answer changes
      // nothing, since the promise is settled by then.
      request.on('error', reject);
      request.write(big.slice(0, 800));
      request.end(big.slice(800));
    });
    expect(chunked).toBe(413);
    expect(standIn.requests()).toEqual([]);
  });

  it('fits the largest image the app sends, with the text around it', async () => {
    const { relay } = await relayTo(standIn.url);
    // Base64 writes 4 characters for every 3 bytes, so these 4,194,304 bytes become 5,592,408
    // characters; the default cap has to leave room for that growth.
    const image = Buffer.alloc(4 * 1024 * 1024, 7).toString('base64');
    const body = JSON.stringify({
      contents: [
        {
          role: 'user',
          parts: [
            { inline_data: { mime_type: 'image/jpeg', data: image } },
            { text: 'What is this?' },
          ],
        },
      ],
    });
    standIn.script(reply.sse(['A picture.']));
    expect((await ask(relay.url, { body })).status).toBe(200);
  });

  // A browser asks first with OPTIONS because X-Device-Id is a custom header, and without this
  // permission it would not send the POST at all.
  it('answers the browser preflight with the device header allowed', async () => {
    const { relay } = await relayTo(standIn.url);
    const response = await fetch(relay.url + MODEL_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Headers': 'content-type,x-device-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/x-device-id/i);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the limits', () => {
  it('refuse a device past its minute with 429 and a time to wait; another device still asks', async () => {
    const { relay, lines } = await relayTo(standIn.url, { devicePerMinute: 2 });
    standIn.script(reply.sse(['1']), reply.sse(['2']), reply.sse(['3']));
    expect((await ask(relay.url)).status).toBe(200);
    expect((await ask(relay.url)).status).toBe(200);
    const refused = await ask(relay.url);
    expect(refused.status).toBe(429);
    // A missing header fails here too, as Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { error: { status: string } }).error.status).toBe(
      'RESOURCE_EXHAUSTED',
    );
    expect((await ask(relay.url, { device: 'another-device-0000000001' })).status).toBe(200);
    expect(lines.filter((line) => line.includes('limit: device per minute'))).toHaveLength(1);
  });

  it('refuse everyone past the total for the day', async () => {
    // The device limits stay at 0, so only the shared total can refuse the second device, which
    // has asked nothing before.
    const { relay } = await relayTo(standIn.url, { totalPerDay: 1 });
    standIn.script(reply.sse(['1']));
    expect((await ask(relay.url)).status).toBe(200);
    expect((await ask(relay.url, { device: 'another-device-0000000001' })).status).toBe(429);
  });
});

describe('what the relay logs', () => {
  it('one line per request, with status, time and sizes, never the key, the question or the answer', async () => {
    const { relay, lines } = await relayTo(standIn.url);
    standIn.script(reply.sse(['Thimphu is the capital.']));
    // The first answer is read to its end before the second request starts, because the lines are
    // checked by position below.
    await (await ask(relay.url)).text();
    await ask(relay.url, { body: '{"contents": [' });
    await expect.poll(() => lines.length).toBe(2);
    expect(lines[0]).toMatch(/ POST 200 \d+ms in=\d+B out=\d+B$/);
    expect(lines[1]).toMatch(/ POST 400 \d+ms in=\d+B out=0B not JSON$/);
    for (const line of lines) {
      expect(line).not.toContain(KEY);
      expect(line).not.toContain('Bhutan');
      expect(line).not.toContain('Thimphu');
      // The device id must not appear in full either.
      expect(line).not.toContain(DEVICE);
    }
  });
});

describe('when the app goes away', () => {
  it('the request to the service is cancelled', async () => {
    // A placeholder until the promise below hands over its resolve function, which happens at
    // once, before the server exists.
    let closed: () => void = () => {};
    const upstreamClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    // A server of its own, because the test must watch the socket on the service's side. It writes
    // one event and never ends the answer, so the socket closes when the relay gives up the
    // request.
    const service = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(`data: ${JSON.stringify(reply.chunk('Still going'))}\r\n\r\n`);
      req.socket.on('close', () => closed());
    });
    // Port 0 lets the system pick a free port, which is read back from address().
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', () => resolve()));
    const address = service.address() as { port: number };
    try {
      const { relay } = await relayTo(`http://127.0.0.1:${address.port}`);
      const controller = new AbortController();
      const response = await fetch(relay.url + MODEL_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-Id': DEVICE },
        body: BODY,
        signal: controller.signal,
      });
      // Waits for the first bytes, so the abort comes in the middle of an answer and not before
      // the relay has reached the service.
      await response.body?.getReader().read();
      controller.abort();
      await upstreamClosed;
    } finally {
      // close() waits for open connections, so they are cut first; otherwise a failed test would
      // hang here.
      service.closeAllConnections();
      await new Promise((resolve) => service.close(resolve));
    }
  });
});
