import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { play } from './playback.mjs';
import { readScripts } from './script-format.mjs';
import {
  badUtf8,
  cutAfter,
  delayHeaders,
  event,
  hang,
  splitWrites,
  sse,
  status,
  stream,
} from './scripts.mjs';
import { DEFAULT_MODEL_PATH, type StandInServer, startStandInServer } from './stand-in-server.mjs';

/**
 * The top-level await means the server is listening, and server.url can be used, before the first
 * test runs.
 */
const server: StandInServer = await startStandInServer();
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Sends three turns, with the question as the last part of the last turn, behind an image part.
 * The demo answer can only quote the question if the server looks past the earlier turns and the
 * image.
 */
function ask(question: string, path = DEFAULT_MODEL_PATH) {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-goog-api-key': 'key-1' },
    body: JSON.stringify({
      contents: [
        { role: 'user', parts: [{ text: 'Earlier question' }] },
        { role: 'model', parts: [{ text: 'Earlier answer' }] },
        {
          role: 'user',
          parts: [{ inline_data: { mime_type: 'image/png', data: 'AA==' } }, { text: question }],
        },
      ],
      system_instruction: { parts: [{ text: 'Be a tutor.' }] },
    }),
  });
}

// Stops reading a demo answer that the test has no use for.
async function statusOf(response: Response) {
  await response.body?.cancel();
  return response.status;
}

/**
 * Hands a stream failure back as a value instead of throwing it, so a test can look at both the
 * error and the chunks that came before it. An undefined error means the body ended normally.
 */
async function readChunks(response: Response) {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('no body');
  const chunks: Uint8Array[] = [];
  try {
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
    return { chunks, error: undefined };
  } catch (error) {
    return { chunks, error };
  }
}

/**
 * Each event has to end in a blank line, so splitting leaves an empty last piece: "data:
 * 1\r\n\r\n" gives "data: 1" and "". An event that was cut short would leave text in that last
 * piece and fail here. An empty body gives an empty list.
 */
function events(text: string) {
  const blocks = text.split('\r\n\r\n');
  expect(blocks.pop()).toBe('');
  return blocks.map((block) => {
    expect(block.startsWith('data: ')).toBe(true);
    return JSON.parse(block.slice('data: '.length));
  });
}

describe('demo answer', () => {
  it('streams a finished, formatted answer about the question asked', async () => {
    const response = await ask('Please help. User Question: Why is the sky blue?');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');

    const received = events(await response.text());
    expect(received.length).toBeGreaterThanOrEqual(6);
    expect(received.length).toBeLessThanOrEqual(10);
    const finishes = received.map((e) => e.candidates[0].finishReason);
    expect(finishes.at(-1)).toBe('STOP');
    // JSON leaves undefined fields out, so this asks that the earlier events carry no finishReason
    // at all; a null would fail too.
    expect(finishes.slice(0, -1).every((f) => f === undefined)).toBe(true);
    expect(received.at(-1).usageMetadata).toBeTypeOf('object');

    // The text is joined first because a heading or formula may be spread over several events.
    const answer = received.map((e) => e.candidates[0].content.parts[0].text).join('');
    // The heading repeats just the part after "User Question:", without the prompt's opening
    // words.
    expect(answer).toMatch(/^## Why is the sky blue\?\n/);
    expect(answer).not.toContain('Please help');
    // Looks for display maths holding an equals sign, such as \[a = b\].
    expect(answer).toMatch(/\\\[[^\]]*=[^\]]*\\\]/);
    expect(answer).toMatch(/^(- |1\. )/m);
    expect(answer).toContain('stand-in');
  });
});

describe('scripted replies', () => {
  it('are used one per request, in order, then the demo answer', async () => {
    // Two replies are queued, the second wrapped in a list: q1 gets the 429, q2 the two-part
    // stream, and q3 finds the queue empty and gets the demo answer.
    server.script(status(429), [sse(['first ', 'answer'])]);

    const limited = await ask('q1');
    expect(limited.status).toBe(429);
    expect(limited.headers.get('access-control-allow-origin')).toBe('*');
    expect(await limited.json()).toEqual({
      error: { code: 429, message: expect.any(String), status: 'RESOURCE_EXHAUSTED' },
    });

    const scripted = events(await (await ask('q2')).text());
    expect(scripted.map((e) => e.candidates[0].content.parts[0].text)).toEqual([
      'first ',
      'answer',
    ]);

    const demo = await ask('q3');
    expect(demo.headers.get('content-type')).toBe('text/event-stream');
    expect(await statusOf(demo)).toBe(200);
  });

  it('deliver a split write as two writes, even inside a character', async () => {
    const text = 'data: "café"\r\n\r\n';
    // The text before "é" is 10 bytes, so the split comes at 11. The whole text is 17 bytes, and
    // the two writes must be 11 and 6 bytes long.
    const at = Buffer.byteLength('data: "caf') + 1; // between the two bytes of "é"
    // The writes themselves: a busy client may read two writes as one chunk.
    const writes: Buffer[] = [];
    // A bare response object that records what play writes. It calls done at once, so waiting for
    // a write to finish does not hold the test up, and it copies each buffer so that the record
    // cannot change later.
    const res = {
      on: () => undefined,
      writeHead: () => undefined,
      flushHeaders: () => undefined,
      write: (data: Buffer, done: () => void) => {
        writes.push(Buffer.from(data));
        done();
      },
      end: () => undefined,
    };
    const [script] = readScripts([stream(splitWrites(text, at))]);
    await play(res as never, script as never, {});
    expect(writes.map((w) => w.length)).toEqual([at, Buffer.byteLength(text) - at]);

    // The same script over a real connection, where just the joined bytes are compared. They are
    // decoded after joining, since a chunk may end inside "é".
    server.script(stream(splitWrites(text, at)));
    const { chunks, error } = await readChunks(await ask('q'));
    expect(error).toBeUndefined();
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);
  });

  it('put raw bytes on the wire unchanged', async () => {
    server.script(stream(badUtf8()));
    const { chunks } = await readChunks(await ask('q'));
    const raw = Buffer.concat(chunks);
    // The byte 0xff cannot occur in valid UTF-8. The test reads raw bytes because response.text()
    // would silently replace it, and it needs the fatal option for the decoder to throw instead of
    // doing the same.
    expect(raw.includes(0xff)).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(raw)).toThrow();
  });

  it('end the body with an error on the client after a cut, keeping what came before', async () => {
    server.script(cutAfter('partial'));
    const response = await ask('q');
    // The headers go out before the cut, so the request itself succeeds and the failure shows up
    // only while the body is read.
    expect(response.status).toBe(200);
    const { chunks, error } = await readChunks(response);
    expect(error).toBeInstanceOf(Error);
    const received = events(Buffer.concat(chunks).toString('utf8'));
    expect(received.map((e) => e.candidates[0].content.parts[0].text)).toEqual(['partial']);
  });

  it('leave nothing running when the server closes mid-reply', async () => {
    // Counted before the second server starts, so that its timers are not part of the baseline.
    const timersBefore = countTimers();
    const own = await startStandInServer();
    // Leaves one reply stuck in its body and another waiting to send its headers. The 60 s delay
    // far outlasts the 2 s poll at the end, so a timer left behind would keep the count too high
    // and fail the test.
    own.script(hang('still thinking'), delayHeaders(60_000, status(500)));
    const post = () => fetch(`${own.url}${DEFAULT_MODEL_PATH}`, { method: 'POST', body: '{}' });
    const hanging = await post();
    // The catch is attached before the close, so the rejection is handled whenever it comes, and
    // awaiting the promise yields the error itself.
    const delayed = post().catch((error: unknown) => error);
    const reading = readChunks(hanging);
    // Closing earlier could miss the second request. setImmediate lets the network work go on
    // without adding a timer to the count.
    while (own.requests().length < 2) await new Promise((resolve) => setImmediate(resolve));

    await own.close();
    expect((await reading).error).toBeInstanceOf(Error);
    expect(await delayed).toBeInstanceOf(Error);
    // Node's HTTP client keeps short-lived timers of its own: wait for them to settle.
    await expect.poll(countTimers, { timeout: 2000 }).toBe(timersBefore);
  });
});

describe('requests', () => {
  it('are recorded with path, headers and parsed body', async () => {
    server.script(sse(['4']));
    await (await ask('What is 2 + 2?')).text();
    const [recorded] = server.requests();
    // Node lower-cases incoming header names, so these differ in case from the ones ask sends.
    expect(recorded).toMatchObject({
      method: 'POST',
      path: DEFAULT_MODEL_PATH,
      headers: { 'content-type': 'application/json', 'x-goog-api-key': 'key-1' },
      body: { system_instruction: { parts: [{ text: 'Be a tutor.' }] } },
    });
    expect(recorded?.body).toHaveProperty('contents.length', 3);
  });

  it.each([
    ['without alt=sse', '/v1beta/models/gemini-2.5-flash:streamGenerateContent'],
    ['for another model', '/v1beta/models/gemini-2.5-pro:streamGenerateContent?alt=sse'],
  ])('reach the model path %s', async (_, path) => {
    // Without alt=sse the reply is a 400, and another model name still gets the demo answer. Both
    // requests are recorded, with the query string kept in the path.
    expect(await statusOf(await ask('q', path))).toBe(path.endsWith('alt=sse') ? 200 : 400);
    expect(server.requests().map((r) => r.path)).toEqual([path]);
  });
});

describe('control endpoints', () => {
  // Listing requests is a GET; everything else is a POST, including reset, which has no body.
  const control = (name: string, body?: unknown) =>
    fetch(`${server.url}/__stand-in/${name}`, {
      method: body === undefined && name === 'requests' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('queue scripts, list requests and reset both', async () => {
    expect((await control('script', [status(503), status(404)])).status).toBe(200);
    expect((await ask('q')).status).toBe(503);
    expect(await (await control('requests')).json()).toHaveLength(1);

    await control('reset');
    expect(await (await control('requests')).json()).toEqual([]);
    // One of the two queued scripts was never used. If the reset had left it in place, this
    // request would get its 404.
    expect(await statusOf(await ask('q'))).toBe(200);
  });

  it.each([
    ['an unknown field', { stauts: 500 }],
    ['a step after a cut', { body: [{ cut: true }, event({})] }],
    ['a negative wait', { body: [{ wait: -1 }] }],
    ['a step with two actions', { body: [{ write: 'a', wait: 1 }] }],
    ['a status that is not a code', { status: 42 }],
  ])('refuse a script with %s', async (_, script) => {
    const response = await control('script', script);
    expect(response.status).toBe(400);
    // The message has to name the refused script by its position, counted from 0.
    expect((await response.json()).error).toMatch(/script 0/);
    // A refused script must not reach the queue, so the next question still gets the demo answer.
    expect(await statusOf(await ask('q'))).toBe(200);
  });
});

it('answers a CORS preflight from any origin', async () => {
  const response = await fetch(server.url + DEFAULT_MODEL_PATH, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-goog-api-key',
    },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  // Header names ignore case and the list may have spaces after its commas, so both are evened out
  // before comparing.
  const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
  // The device id goes where no key does: an app built without one, as behind a relay.
  expect(allowed).toEqual(
    expect.arrayContaining(['content-type', 'x-goog-api-key', 'x-device-id']),
  );
  // A preflight is answered but not recorded, so tests that count requests see only the real ones.
  expect(server.requests()).toEqual([]);
});

/**
 * Node lists one entry for each resource that keeps the event loop alive. The server runs in this
 * same process, so its pending timers are counted.
 */
function countTimers() {
  return process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
}
