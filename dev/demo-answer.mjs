import { grounding, sse } from './scripts.mjs';

const QUESTION_MARKER = 'User Question: ';
const MAX_TITLE = 80;

/**
 * The unscripted reply: deterministic, shaped like a real answer (heading,
 * explanation, display formula, list) so every part of the answer view gets
 * exercised, and unmistakably not from Gemini.
 * @param {unknown} requestBody the parsed model request
 */
export function demoAnswer(requestBody) {
  const question = askedQuestion(requestBody);
  // A web search answer names its sources, as the real one does.
  const groundingMetadata = searchesTheWeb(requestBody)
    ? grounding([question], [{ title: 'en.wikipedia.org' }, { title: 'ncert.nic.in' }])
    : undefined;
  return sse(demoPieces(question), { gapMs: 140, groundingMetadata });
}

/** @param {unknown} requestBody */
function searchesTheWeb(requestBody) {
  const tools = /** @type {{ tools?: unknown } | null} */ (requestBody)?.tools;
  return Array.isArray(tools) && tools.some((tool) => tool && 'googleSearch' in tool);
}

/** @param {string} question */
export function demoPieces(question) {
  return [
    `## ${question}\n\n`,
    '**Short answer:** start from what the question gives you and name the idea behind it. ',
    'Then work through one example so the idea has something to hold on to.\n\n',
    'For a moving body, for example, the kinetic energy is\n\n',
    '\\[ E_k = \\frac{1}{2} m v^2 \\]\n\n',
    'Steps to try:\n\n1. Write down what you know.\n',
    '2. Pick the relation that links it to what you want.\n3. Check the units of the result.\n\n',
    '_This is a demo answer from the local stand-in server, not from Gemini._',
  ];
}

/**
 * The student's words: the last text of the last turn, without the app's
 * instruction prefix, shortened to fit a heading.
 * @param {unknown} requestBody
 */
export function askedQuestion(requestBody) {
  const text = lastText(requestBody);
  const markerAt = text.indexOf(QUESTION_MARKER);
  const question = (markerAt === -1 ? text : text.slice(markerAt + QUESTION_MARKER.length))
    .replace(/\s+/g, ' ')
    .trim();
  if (question === '') return 'Your question';
  return question.length > MAX_TITLE ? `${question.slice(0, MAX_TITLE - 1)}\u2026` : question;
}

/** @param {unknown} requestBody */
function lastText(requestBody) {
  const contents = /** @type {{ contents?: unknown } | null} */ (requestBody)?.contents;
  const turn = Array.isArray(contents) ? contents.at(-1) : undefined;
  const parts = turn?.parts;
  if (!Array.isArray(parts)) return '';
  const withText = parts.filter((part) => typeof part?.text === 'string');
  return withText.at(-1)?.text ?? '';
}
