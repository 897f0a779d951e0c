/**
 * What the relay lets through: exactly the body the app builds for one
 * answer, nothing a stranger could use the key for beyond that. The shape is
 * checked member by member; anything the app never sends is refused.
 */

const TOP = new Set([
  'contents',
  'system_instruction',
  'generationConfig',
  'safetySettings',
  'tools',
]);
const GENERATION = new Set(['temperature', 'topK', 'topP', 'maxOutputTokens']);
const ROLES = new Set(['user', 'model']);
/** The app asks for at most this many tokens of answer. */
const MAX_OUTPUT_TOKENS = 65_536;

/**
 * Null when `body` is a request the app could have sent, else why not (a
 * short reason for the log and the reply; never any of the body's text).
 * @param {unknown} body
 * @returns {string | null}
 */
export function requestProblem(body) {
  if (!isRecord(body)) return 'the body is not a JSON object';
  for (const key of Object.keys(body)) {
    if (!TOP.has(key)) return 'an unexpected member';
  }
  return (
    contentsProblem(body.contents) ??
    instructionProblem(body.system_instruction) ??
    generationProblem(body.generationConfig) ??
    safetyProblem(body.safetySettings) ??
    toolsProblem(body.tools)
  );
}

/** @param {unknown} contents */
function contentsProblem(contents) {
  if (!Array.isArray(contents) || contents.length === 0)
    return '"contents" must be a list of turns';
  for (const turn of contents) {
    if (!isRecord(turn) || !onlyKeys(turn, ['role', 'parts']))
      return 'a turn has unexpected members';
    if (!ROLES.has(/** @type {string} */ (turn.role))) return 'a turn has an unknown role';
    if (!Array.isArray(turn.parts) || turn.parts.length === 0) return 'a turn has no parts';
    for (const part of turn.parts) {
      const problem = partProblem(part);
      if (problem) return problem;
    }
  }
  return null;
}

/** @param {unknown} part */
function partProblem(part) {
  if (!isRecord(part)) return 'a part is not an object';
  if (onlyKeys(part, ['text']) && typeof part.text === 'string') return null;
  if (onlyKeys(part, ['inline_data']) && isRecord(part.inline_data)) {
    const { mime_type: mime, data } = part.inline_data;
    if (
      onlyKeys(part.inline_data, ['mime_type', 'data']) &&
      typeof mime === 'string' &&
      /^image\/[a-z0-9.+-]+$/.test(mime) &&
      typeof data === 'string' &&
      /^[A-Za-z0-9+/]*={0,2}$/.test(data)
    ) {
      return null;
    }
    return 'an image part is not an image';
  }
  return 'a part is neither text nor an image';
}

/** @param {unknown} instruction */
function instructionProblem(instruction) {
  if (instruction === undefined) return null;
  const parts =
    isRecord(instruction) && onlyKeys(instruction, ['parts']) ? instruction.parts : null;
  const ok =
    Array.isArray(parts) &&
    parts.length === 1 &&
    isRecord(parts[0]) &&
    onlyKeys(parts[0], ['text']) &&
    typeof parts[0].text === 'string';
  return ok ? null : '"system_instruction" must be one text part';
}

/** @param {unknown} config */
function generationProblem(config) {
  if (config === undefined) return null;
  if (!isRecord(config)) return '"generationConfig" must be an object';
  for (const [key, value] of Object.entries(config)) {
    if (!GENERATION.has(key) || typeof value !== 'number' || !Number.isFinite(value)) {
      return '"generationConfig" has an unexpected member';
    }
  }
  const tokens = config.maxOutputTokens;
  return typeof tokens === 'number' && tokens > MAX_OUTPUT_TOKENS
    ? '"maxOutputTokens" is larger than the app asks for'
    : null;
}

/** @param {unknown} settings */
function safetyProblem(settings) {
  if (settings === undefined) return null;
  const ok =
    Array.isArray(settings) &&
    settings.every(
      (item) =>
        isRecord(item) &&
        onlyKeys(item, ['category', 'threshold']) &&
        typeof item.category === 'string' &&
        typeof item.threshold === 'string',
    );
  return ok ? null : '"safetySettings" must be a list of categories and thresholds';
}

/** Web search is the only tool the app uses. @param {unknown} tools */
function toolsProblem(tools) {
  if (tools === undefined) return null;
  const ok =
    Array.isArray(tools) &&
    tools.length === 1 &&
    isRecord(tools[0]) &&
    onlyKeys(tools[0], ['googleSearch']) &&
    isRecord(tools[0].googleSearch) &&
    Object.keys(tools[0].googleSearch).length === 0;
  return ok ? null : '"tools" may only ask for web search';
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * @param {Record<string, unknown>} record
 * @param {string[]} allowed
 */
function onlyKeys(record, allowed) {
  return Object.keys(record).every((key) => allowed.includes(key));
}
