import { setTimeout as sleep } from 'node:timers/promises';

/** @import { ServerResponse } from 'node:http' */
/** @import { Script, Step } from './script-format.mjs' */

/**
 * Sends one scripted reply. Every wait is tied to the connection, so a client
 * that goes away (or a server that closes) stops the reply and leaves no
 * timers behind.
 * @param {ServerResponse} res
 * @param {Script} script
 * @param {Record<string, string>} baseHeaders sent on every reply
 */
export async function play(res, script, baseHeaders) {
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  try {
    if (script.delayMs) await sleep(script.delayMs, undefined, { signal: gone.signal });
    if (script.drop) {
      res.socket?.destroy();
      return;
    }
    const status = script.status ?? 200;
    res.writeHead(status, { ...baseHeaders, ...defaultHeaders(status), ...script.headers });
    res.flushHeaders();
    const steps = typeof script.body === 'string' ? [{ write: script.body }] : (script.body ?? []);
    for (const step of steps) await runStep(res, step, gone.signal);
    if (!gone.signal.aborted) res.end();
  } catch (error) {
    if (!gone.signal.aborted) throw error;
  }
}

/** @param {number} status */
function defaultHeaders(status) {
  return {
    'Content-Type': status === 200 ? 'text/event-stream' : 'application/json; charset=UTF-8',
    'Cache-Control': 'no-cache',
  };
}

/**
 * @param {ServerResponse} res
 * @param {Step} step
 * @param {AbortSignal} signal
 */
async function runStep(res, step, signal) {
  if ('write' in step) await send(res, Buffer.from(step.write, 'utf8'), signal);
  else if ('bytes' in step) await send(res, Buffer.from(step.bytes, 'base64'), signal);
  else if ('wait' in step) await sleep(step.wait, undefined, { signal });
  else if ('cut' in step) await cut(res, signal);
  else await untilClosed(signal);
}

/**
 * Resolves once the bytes are handed to the socket, so a cut that follows
 * cannot swallow them.
 * @param {ServerResponse} res
 * @param {Buffer} data
 * @param {AbortSignal} signal
 */
function send(res, data, signal) {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const settle = () => {
      signal.removeEventListener('abort', settle);
      resolve(undefined);
    };
    signal.addEventListener('abort', settle);
    res.write(data, settle);
  });
}

/**
 * Ends the socket without the final empty chunk: what was written still
 * arrives, then the client sees the body break off.
 * @param {ServerResponse} res
 * @param {AbortSignal} signal
 */
function cut(res, signal) {
  const socket = res.socket;
  if (!socket || signal.aborted) return Promise.resolve();
  socket.end(() => socket.destroy());
  return untilClosed(signal);
}

/** @param {AbortSignal} signal */
function untilClosed(signal) {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(undefined);
    else signal.addEventListener('abort', () => resolve(undefined), { once: true });
  });
}
