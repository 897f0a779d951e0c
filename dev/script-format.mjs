/**
 * What a scripted reply may say. Plain JSON, so a browser test can POST it
 * as easily as a Node test can pass it in.
 *
 * @typedef {{ write: string }} WriteStep   Text, sent as UTF-8.
 * @typedef {{ bytes: string }} BytesStep   Raw bytes, base64, for broken UTF-8 or split characters.
 * @typedef {{ wait: number }} WaitStep     Milliseconds before the next step.
 * @typedef {{ cut: true }} CutStep         Drop the connection mid-body, at once (see cutAfter).
 * @typedef {{ hang: true }} HangStep       Never finish the body; ends when the client goes away.
 * @typedef {WriteStep | BytesStep | WaitStep | CutStep | HangStep} Step
 *
 * @typedef {object} Script
 * @property {number} [status]   Defaults to 200.
 * @property {Record<string, string>} [headers]
 * @property {number} [delayMs]  Wait before the status line and headers go out.
 * @property {boolean} [drop]    Drop the connection instead of answering at all.
 * @property {string | Step[]} [body]
 */

const STEP_KEYS = ['write', 'bytes', 'wait', 'cut', 'hang'];

/**
 * Checks what a test sent, so a typo fails loudly at scripting time instead
 * of surfacing later as a puzzling reply.
 * @param {unknown} input one script or an array of them
 * @returns {Script[]}
 */
export function readScripts(input) {
  const list = Array.isArray(input) ? input : [input];
  return list.map((item, index) => readScript(item, `script ${index}`));
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {Script}
 */
function readScript(value, where) {
  if (!isRecord(value)) throw new Error(`${where}: expected an object`);
  const allowed = ['status', 'headers', 'delayMs', 'drop', 'body'];
  const unknown = Object.keys(value).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new Error(`${where}: unknown field(s) ${unknown.join(', ')}`);
  const { status, headers, delayMs, drop, body } = value;
  if (status !== undefined && !isStatusCode(status)) {
    throw new Error(`${where}: status must be an HTTP status code`);
  }
  if (headers !== undefined && !isStringRecord(headers)) {
    throw new Error(`${where}: headers must map names to strings`);
  }
  if (delayMs !== undefined && !isDuration(delayMs)) {
    throw new Error(`${where}: delayMs must be a non-negative number`);
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    throw new Error(`${where}: drop must be true or false`);
  }
  return /** @type {Script} */ ({ ...value, body: readBody(body, where) });
}

/**
 * @param {unknown} body
 * @param {string} where
 * @returns {string | Step[] | undefined}
 */
function readBody(body, where) {
  if (body === undefined || typeof body === 'string') return body;
  if (!Array.isArray(body)) throw new Error(`${where}: body must be a string or a list of steps`);
  const steps = body
    .flat(Number.POSITIVE_INFINITY)
    .map((step, i) => readStep(step, `${where}, step ${i}`));
  const endIndex = steps.findIndex((step) => 'cut' in step || 'hang' in step);
  if (endIndex !== -1 && endIndex < steps.length - 1) {
    throw new Error(`${where}: nothing can follow a cut or hang step`);
  }
  return steps;
}

/**
 * @param {unknown} step
 * @param {string} where
 * @returns {Step}
 */
function readStep(step, where) {
  if (typeof step === 'string') return { write: step };
  if (!isRecord(step)) throw new Error(`${where}: expected a step object`);
  const keys = Object.keys(step);
  const key = keys[0];
  if (keys.length !== 1 || key === undefined || !STEP_KEYS.includes(key)) {
    throw new Error(`${where}: a step has exactly one of ${STEP_KEYS.join(', ')}`);
  }
  const value = step[key];
  const valid =
    key === 'write' || key === 'bytes'
      ? typeof value === 'string'
      : key === 'wait'
        ? isDuration(value)
        : value === true;
  if (!valid) throw new Error(`${where}: bad value for ${key}`);
  return /** @type {Step} */ (step);
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} value */
function isStringRecord(value) {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

/**
 * @param {unknown} value
 * @returns {value is number}
 */
function isDuration(value) {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** @param {unknown} value */
function isStatusCode(value) {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;
}
