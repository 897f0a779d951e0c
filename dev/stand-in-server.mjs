import http from 'node:http';
import { demoAnswer } from './demo-answer.mjs';
import { play } from './playback.mjs';
import { readScripts } from './script-format.mjs';
import { apiError } from './scripts.mjs';

/** @import { IncomingMessage, ServerResponse } from 'node:http' */
/** @import { Script } from './script-format.mjs' */

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path          path and query, as sent
 * @property {Record<string, string | string[] | undefined>} headers  lower-case names
 * @property {unknown} body         parsed JSON, or the raw text when it is not JSON
 *
 * @typedef {object} StandInServer
 * @property {string} url           e.g. http://127.0.0.1:54321
 * @property {number} port
 * @property {(...scripts: (Script | Script[])[]) => void} script  queue replies, first in first out
 * @property {() => RecordedRequest[]} requests
 * @property {() => void} reset     forget the queue and the records
 * @property {() => Promise<void>} close
 */

export const DEFAULT_MODEL_PATH = '/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse';
const CONTROL = '/__stand-in/';

// The app runs on another origin (the Vite server, the WebView), so every
// reply must pass the browser's CORS check.
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-goog-api-key, X-Device-Id',
  'Access-Control-Max-Age': '600',
};

/**
 * A local server that streams like Gemini's `streamGenerateContent?alt=sse`,
 * replaying scripted replies in order and a demo answer when none is queued.
 * @param {{ port?: number, host?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<StandInServer>}
 */
export async function startStandInServer({ port = 0, host = '127.0.0.1', log } = {}) {
  /** @type {Script[]} */
  const queue = [];
  /** @type {RecordedRequest[]} */
  const records = [];
  const state = { queue, records, log };

  const server = http.createServer((req, res) => {
    handle(req, res, state).catch((error) => {
      log?.(`stand-in error: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, apiError(500));
      else res.destroy();
    });
  });
  await listen(server, port, host);
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    script: (...scripts) => queue.push(...readScripts(scripts.flat())),
    requests: () => structuredClone(records),
    reset: () => {
      queue.length = 0;
      records.length = 0;
    },
    close: () => closeServer(server),
  };
}

/**
 * @typedef {{ queue: Script[], records: RecordedRequest[], log: ((line: string) => void) | undefined }} State
 */

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {State} state
 */
async function handle(req, res, state) {
  const path = req.url ?? '/';
  const { pathname, searchParams } = new URL(path, 'http://stand-in');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, PREFLIGHT).end();
    return;
  }
  const text = await readText(req);
  if (pathname.startsWith(CONTROL)) {
    handleControl(req.method ?? '', pathname.slice(CONTROL.length), text, res, state);
    return;
  }
  if (req.method !== 'POST' || !pathname.endsWith(':streamGenerateContent')) {
    state.log?.(`${req.method} ${path} -> 404`);
    sendJson(
      res,
      404,
      apiError(404, `The stand-in server has nothing at ${req.method} ${pathname}.`),
    );
    return;
  }
  await handleModel(req, path, searchParams, text, res, state);
}

/**
 * @param {IncomingMessage} req
 * @param {string} path
 * @param {URLSearchParams} query
 * @param {string} text
 * @param {ServerResponse} res
 * @param {State} state
 */
async function handleModel(req, path, query, text, res, state) {
  const body = parseJson(text);
  state.records.push({ method: req.method ?? '', path, headers: { ...req.headers }, body });
  // Without alt=sse the real service answers with one JSON array, not events:
  // refusing here keeps a missing parameter from passing unnoticed.
  const refusal =
    query.get('alt') !== 'sse'
      ? 'The stand-in server only streams with alt=sse.'
      : body === undefined
        ? 'Invalid JSON payload received.'
        : null;
  if (refusal) {
    state.log?.(`POST ${path} -> 400 (${refusal})`);
    sendJson(res, 400, apiError(400, refusal));
    return;
  }
  const scripted = state.queue.shift();
  state.log?.(
    `POST ${path} -> ${scripted ? `script (status ${scripted.status ?? 200})` : 'demo answer'}`,
  );
  await play(res, scripted ?? demoAnswer(body), CORS);
}

/**
 * @param {string} method
 * @param {string} name
 * @param {string} text
 * @param {ServerResponse} res
 * @param {State} state
 */
function handleControl(method, name, text, res, state) {
  const route = `${method} ${name}`;
  if (route === 'POST script') {
    try {
      const scripts = readScripts(JSON.parse(text));
      state.queue.push(...scripts);
      sendJson(res, 200, { queued: state.queue.length });
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  } else if (route === 'GET requests') {
    sendJson(res, 200, state.records);
  } else if (route === 'POST reset') {
    state.queue.length = 0;
    state.records.length = 0;
    sendJson(res, 200, { reset: true });
  } else {
    sendJson(res, 404, { error: `unknown control request ${method} ${CONTROL}${name}` });
  }
}

/**
 * @param {string} text
 * @returns {unknown} undefined when the text is not JSON
 */
function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** @param {IncomingMessage} req */
async function readText(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const piece of req) chunks.push(piece);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  res
    .writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=UTF-8' })
    .end(JSON.stringify(value, null, 2));
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
}

/**
 * Hanging and keep-alive connections would hold `close` open forever, so
 * they are cut first.
 * @param {http.Server} server
 * @returns {Promise<void>}
 */
function closeServer(server) {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
