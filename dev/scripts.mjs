/**
 * Builders for the replies tests ask the stand-in server for. Each returns
 * plain JSON (see script-format.mjs), so the same calls work from Node tests
 * and from browser tests that POST them.
 *
 * Where a builder takes "items", a string is one piece of answer text sent
 * as its own event, and anything else is a step (or a list of steps).
 */

/** @import { Script, Step } from './script-format.mjs' */
/** @typedef {string | Step | Step[]} Item */

const MODEL = 'gemini-2.5-flash';

const API_ERRORS = /** @type {Record<number, [string, string]>} */ ({
  400: ['INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.'],
  403: ['PERMISSION_DENIED', 'Method doesn\u2019t allow unregistered callers.'],
  404: [
    'NOT_FOUND',
    `models/${MODEL} is not found for API version v1beta, or is not supported for generateContent.`,
  ],
  429: [
    'RESOURCE_EXHAUSTED',
    'You exceeded your current quota, please check your plan and billing details.',
  ],
  500: ['INTERNAL', 'An internal error has occurred. Please retry or report the problem.'],
  503: ['UNAVAILABLE', 'The model is overloaded. Please try again later.'],
});

/**
 * One streamed chunk as Gemini sends it.
 * @param {string} text
 * @param {{ finishReason?: string, groundingMetadata?: unknown }} [options]
 */
export function chunk(text, { finishReason, groundingMetadata } = {}) {
  /** @type {Record<string, unknown>} */
  const candidate = { content: { parts: [{ text }], role: 'model' }, index: 0 };
  if (finishReason) candidate.finishReason = finishReason;
  if (groundingMetadata) candidate.groundingMetadata = groundingMetadata;
  /** @type {Record<string, unknown>} */
  const result = { candidates: [candidate], modelVersion: MODEL };
  if (finishReason) result.usageMetadata = usage(text);
  return result;
}

/**
 * A normal streamed answer: one event per piece, the last one finishing.
 * `finishReason: null` leaves the finish out, as a stream that stops short.
 * With no pieces, the only event is a finish without content (as a blocked
 * answer arrives). `groundingMetadata` (see `grounding`) comes with the last
 * event, as the service sends it after a web search.
 * @param {string[]} pieces
 * @param {{ finishReason?: string | null, gapMs?: number, groundingMetadata?: unknown }} [options]
 * @returns {Script}
 */
export function sse(pieces, { finishReason = 'STOP', gapMs = 0, groundingMetadata } = {}) {
  /** @type {Step[]} */
  const steps = [];
  pieces.forEach((piece, i) => {
    if (i > 0 && gapMs > 0) steps.push(wait(gapMs));
    const last = i === pieces.length - 1;
    const options = last ? { groundingMetadata, ...(finishReason ? { finishReason } : {}) } : {};
    steps.push(event(chunk(piece, options)));
  });
  if (pieces.length === 0 && finishReason) {
    steps.push(event({ candidates: [{ finishReason, index: 0 }], modelVersion: MODEL }));
  }
  return { status: 200, body: steps };
}

/**
 * A 200 event stream made of the given items, with no finish added.
 * @param {...Item} items
 * @returns {Script}
 */
export function stream(...items) {
  return { status: 200, body: toSteps(items) };
}

/**
 * One `data: ` event.
 * @param {unknown} obj
 * @returns {Step}
 */
export function event(obj) {
  return write(`data: ${JSON.stringify(obj)}\r\n\r\n`);
}

/**
 * One body text sent as two writes split at a UTF-8 byte offset (which may
 * fall inside a character), with a short pause so the client reads them
 * separately.
 * @param {string} text
 * @param {number} at
 * @returns {Step[]}
 */
export function splitWrites(text, at) {
  const all = Buffer.from(text, 'utf8');
  return [bytes(all.subarray(0, at)), wait(50), bytes(all.subarray(at))];
}

/** An event whose data is not JSON. */
export function badJson() {
  return write('data: {"candidates":[{"content":{"parts":[{"text":"cut sho\r\n\r\n');
}

/** An answer event whose text holds a lone 0xFF and a truncated two-byte sequence. */
export function badUtf8() {
  const head = Buffer.from('data: {"candidates":[{"content":{"parts":[{"text":"caf');
  const tail = Buffer.from('"}],"role":"model"},"index":0}]}\r\n\r\n');
  return bytes(Buffer.concat([head, Buffer.from([0xc3, 0x20, 0xff]), tail]));
}

/** The OpenAI-style end marker, which Gemini never sends. */
export function done() {
  return write('data: [DONE]\r\n\r\n');
}

/**
 * An error reply. Without a body, the real API's error JSON for that code.
 * @param {number} code
 * @param {unknown} [body] a string is sent as is, anything else as JSON
 * @returns {Script}
 */
export function status(code, body = apiError(code)) {
  const text = typeof body === 'string' ? body : JSON.stringify(body, null, 2);
  return { status: code, body: text };
}

/**
 * The error object the API answers with.
 * @param {number} code
 * @param {string} [message]
 */
export function apiError(code, message) {
  const [name, fallback] = API_ERRORS[code] ?? ['UNKNOWN', `HTTP ${code}`];
  return { error: { code, message: message ?? fallback, status: name } };
}

/**
 * The same reply, with the status and headers held back.
 * @param {number} ms
 * @param {Script} script
 * @returns {Script}
 */
export function delayHeaders(ms, script) {
  return { ...script, delayMs: ms };
}

/**
 * Starts a stream, sends the items, then drops the connection mid-body. The
 * short pause before the drop matters: when the break arrives together with
 * the last bytes, Chromium reports the error and never hands those bytes to
 * the page.
 * @param {...Item} items
 * @returns {Script}
 */
export function cutAfter(...items) {
  return { status: 200, body: [...toSteps(items), wait(50), { cut: true }] };
}

/**
 * Starts a stream, sends the items, then never finishes.
 * @param {...Item} items
 * @returns {Script}
 */
export function hang(...items) {
  return { status: 200, body: [...toSteps(items), { hang: true }] };
}

/**
 * Drops the connection before any status is sent.
 * @returns {Script}
 */
export function drop() {
  return { drop: true };
}

/**
 * @param {string} text
 * @returns {Step}
 */
export function write(text) {
  return { write: text };
}

/**
 * @param {Uint8Array} data
 * @returns {Step}
 */
export function bytes(data) {
  return { bytes: Buffer.from(data).toString('base64') };
}

/**
 * @param {number} ms
 * @returns {Step}
 */
export function wait(ms) {
  return { wait: ms };
}

/**
 * @param {Item[]} items
 * @returns {Step[]}
 */
function toSteps(items) {
  return items.flatMap((item) => (typeof item === 'string' ? [event(chunk(item))] : item));
}

/** @param {string} text */
function usage(text) {
  const candidatesTokenCount = Math.max(1, Math.ceil(text.length / 4));
  return { promptTokenCount: 12, candidatesTokenCount, totalTokenCount: 12 + candidatesTokenCount };
}

/**
 * The metadata of an answer grounded in a web search, in the service's shape:
 * each page behind one of its redirect addresses, the searches run, and the
 * search suggestions as the HTML the service asks apps to show.
 * @param {string[]} queries
 * @param {{ title: string }[]} pages
 */
export function grounding(queries, pages) {
  const chips = queries
    .map(
      (query) =>
        `<a class="chip" href="https://www.google.com/search?q=${encodeURIComponent(query)}&amp;client=app-vertex-grounding">${escapeHtml(query)}</a>`,
    )
    .join('');
  return {
    searchEntryPoint: {
      renderedContent: `<style>.container{display:flex;align-items:center;gap:8px;font-family:Roboto,sans-serif}.carousel{display:flex;gap:8px;overflow-x:auto}.chip{display:inline-block;padding:6px 14px;border:1px solid #d2d2d2;border-radius:16px;color:#1f1f1f;text-decoration:none;white-space:nowrap;font-size:14px}</style><div class="container"><div class="headline">Google</div><div class="carousel">${chips}</div></div>`,
    },
    groundingChunks: pages.map((page, i) => ({
      web: {
        uri: `https://vertexaisearch.cloud.google.com/grounding-api-redirect/stand-in-${i + 1}`,
        title: page.title,
      },
    })),
    groundingSupports: [],
    webSearchQueries: queries,
  };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
