import http from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { requestProblem } from './check-request.mjs';
import { createLimiter } from './limits.mjs';

/** @import { IncomingMessage, ServerResponse } from 'node:http' */
/** @import { Limits } from './limits.mjs' */

/** The one method the app calls, path and query exactly as it sends them. */
export const MODEL_PATH = '/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse';
export const DEVICE_HEADER = 'x-device-id';
/**
 * The service takes requests of up to 20 MB; the app sends its question's
 * image (4 MiB at most, a third more as base64) and the earlier images of the
 * chat with it.
 */
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;
/** A random id the app made: letters, digits and dashes, as a UUID has. */
const DEVICE_ID = /^[A-Za-z0-9-]{16,64}$/;

/**
 * @typedef {object} RelayOptions
 * @property {string} apiKey            the service's key; only ever sent upstream
 * @property {string} [upstream]        scheme, host and port of the service
 * @property {Limits} limits
 * @property {number} [maxBodyBytes]
 * @property {string} [allowOrigin]     the Access-Control-Allow-Origin answer; "*" by default
 * @property {(line: string) => void} [log]
 * @property {() => number} [now]
 *
 * @typedef {object} Relay
 * @property {string} url
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/**
 * Starts the relay on `host`:`port` (0: any free port).
 * @param {RelayOptions & { port?: number, host?: string }} options
 * @returns {Promise<Relay>}
 */
export async function startRelay({ port = 0, host = '127.0.0.1', ...options }) {
  const server = http.createServer(relayHandler(options));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The request handler, for a server of one's own.
 * @param {RelayOptions} options
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
export function relayHandler(options) {
  const {
    apiKey,
    upstream = 'https://generativelanguage.googleapis.com',
    limits,
    maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
    allowOrigin = '*',
    log = (line) => console.log(line),
    now = Date.now,
  } = options;
  if (!apiKey) throw new Error('The relay needs the service key (GEMINI_API_KEY)');
  const limiter = createLimiter(limits, now);
  const cors = { 'Access-Control-Allow-Origin': allowOrigin, Vary: 'Origin' };
  const context = { apiKey, upstream: upstream.replace(/\/+$/, ''), limiter, maxBodyBytes, cors };

  return (req, res) => {
    const started = now();
    const sizes = { in: 0, out: 0 };
    const done = (/** @type {number} */ status, /** @type {string} */ note = '') =>
      log(
        `${new Date(started).toISOString()} ${req.method} ${status} ${now() - started}ms in=${sizes.in}B out=${sizes.out}B${note ? ` ${note}` : ''}`,
      );
    relay(req, res, context, sizes).then(
      ({ status, note }) => done(status, note),
      (error) => {
        // Only the kind of failure: an error's message could quote the body.
        if (!res.headersSent) reply(res, 500, serviceError(500, 'The relay failed.'), cors);
        else res.destroy();
        done(res.statusCode, `failed (${error?.name ?? 'Error'})`);
      },
    );
  };
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ apiKey: string, upstream: string, limiter: ReturnType<typeof createLimiter>, maxBodyBytes: number, cors: Record<string, string> }} context
 * @param {{ in: number, out: number }} sizes
 * @returns {Promise<{ status: number, note?: string }>}
 */
async function relay(req, res, context, sizes) {
  const { cors } = context;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': `Content-Type, ${DEVICE_HEADER}`,
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return { status: 204 };
  }
  if (req.method !== 'POST' || req.url !== MODEL_PATH) {
    req.resume();
    return refuse(res, 404, 'There is nothing else here.', cors, 'other path');
  }
  const device = req.headers[DEVICE_HEADER];
  if (typeof device !== 'string' || !DEVICE_ID.test(device)) {
    req.resume();
    return refuse(res, 400, 'The device id is missing.', cors, 'no device id');
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > context.maxBodyBytes) {
    req.resume();
    return refuse(res, 413, 'The request is too large.', cors, 'too large');
  }
  const raw = await readBody(req, context.maxBodyBytes);
  if (raw === null) return refuse(res, 413, 'The request is too large.', cors, 'too large');
  sizes.in = raw.length;
  let body;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return refuse(res, 400, 'The request is not JSON.', cors, 'not JSON');
  }
  const problem = requestProblem(body);
  if (problem) return refuse(res, 400, 'The request is not one the app sends.', cors, problem);
  const limited = context.limiter.take(device);
  if (limited) {
    res.setHeader('Retry-After', String(limited.retryAfterS));
    return refuse(res, 429, 'Too many questions for now.', cors, `limit: ${limited.limit}`);
  }
  return forward(res, raw, context, sizes);
}

/**
 * Sends the request on with the key, and the reply back as it comes: the
 * status, the content type and the body, piece by piece, at the pace the app
 * reads it. When the app goes away the request upstream is cancelled; when
 * the service's reply breaks off, the app's is broken off too, so the app
 * sees the cut it would have seen.
 * @param {ServerResponse} res
 * @param {Buffer} raw
 * @param {{ apiKey: string, upstream: string, cors: Record<string, string> }} context
 * @param {{ in: number, out: number }} sizes
 */
async function forward(res, raw, context, sizes) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  res.once('close', abort);
  let upstream;
  try {
    upstream = await fetch(context.upstream + MODEL_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-goog-api-key': context.apiKey },
      // A Buffer is a Uint8Array; the DOM types only want one over a plain ArrayBuffer.
      body: /** @type {Uint8Array<ArrayBuffer>} */ (raw),
      signal: controller.signal,
    });
  } catch {
    res.off('close', abort);
    if (controller.signal.aborted) return { status: 499, note: 'app went away' };
    return refuse(
      res,
      502,
      'The AI service could not be reached.',
      context.cors,
      'upstream unreachable',
    );
  }
  res.writeHead(upstream.status, {
    ...context.cors,
    'Content-Type': upstream.headers.get('content-type') ?? 'application/json',
    'Cache-Control': 'no-store',
  });
  res.flushHeaders();
  if (!upstream.body) {
    res.end();
    return { status: upstream.status };
  }
  const counted = Readable.fromWeb(
    /** @type {import('node:stream/web').ReadableStream} */ (upstream.body),
  );
  counted.on('data', (piece) => {
    sizes.out += piece.length;
  });
  try {
    await pipeline(counted, res);
    return { status: upstream.status };
  } catch {
    res.destroy();
    return {
      status: upstream.status,
      note: controller.signal.aborted ? 'app went away' : 'upstream cut',
    };
  } finally {
    res.off('close', abort);
  }
}

/**
 * The body, or null once it passes `max` bytes (the rest is not read).
 * @param {IncomingMessage} req
 * @param {number} max
 * @returns {Promise<Buffer | null>}
 */
function readBody(req, max) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const pieces = [];
    let length = 0;
    req.on('data', (piece) => {
      length += piece.length;
      if (length > max) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
        return;
      }
      pieces.push(piece);
    });
    req.on('end', () => resolve(Buffer.concat(pieces)));
    req.on('error', reject);
  });
}

/**
 * An error in the service's own shape, so the app tells the student what it
 * tells them for the same status from the service.
 * @param {number} code
 * @param {string} message
 */
function serviceError(code, message) {
  const status = {
    400: 'INVALID_ARGUMENT',
    404: 'NOT_FOUND',
    413: 'INVALID_ARGUMENT',
    429: 'RESOURCE_EXHAUSTED',
  };
  return { error: { code, message, status: status[/** @type {400} */ (code)] ?? 'UNAVAILABLE' } };
}

/**
 * @param {ServerResponse} res
 * @param {number} code
 * @param {string} message
 * @param {Record<string, string>} cors
 * @param {string} note
 */
function refuse(res, code, message, cors, note) {
  reply(res, code, serviceError(code, message), cors);
  return { status: code, note };
}

/**
 * @param {ServerResponse} res
 * @param {number} code
 * @param {unknown} value
 * @param {Record<string, string>} cors
 */
function reply(res, code, value, cors) {
  const text = JSON.stringify(value);
  res.writeHead(code, { ...cors, 'Content-Type': 'application/json' });
  res.end(text);
}
