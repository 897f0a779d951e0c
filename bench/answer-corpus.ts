import { seededRandom } from '../src/platform/seeded-random.test-support';

/**
 * Answers as the model streams them (before the clean-up), made from a seed
 * so every run times the same text: worked maths in the structured form the
 * app asks for, and one long prose answer without maths or headings.
 */

const QUANTITIES = ['speed', 'area', 'force', 'energy', 'mass', 'volume', 'density', 'work'];
const UNITS = ['km/h', 'cm²', 'N', 'J', 'kg', 'm³', 'kg/m³', 'J'];
const GREEK = ['\\alpha', '\\beta', '\\theta', '\\lambda', '\\mu', '\\sigma', '\\omega', '\\pi'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

function whole(next: () => number, below: number): number {
  return 1 + Math.floor(next() * below);
}

/** One worked problem: recap, objectives, steps with display formulas, a table, code, checks and the boxed answer. */
function workedProblem(next: () => number, index: number): string {
  const q = Math.floor(next() * QUANTITIES.length);
  const quantity = QUANTITIES[q] ?? 'speed';
  const unit = UNITS[q] ?? 'm';
  const a = whole(next, 90);
  const b = whole(next, 9) + 1;
  const product = a * b;
  const g = pick(next, GREEK);
  return [
    `## Problem ${index + 1}: the ${quantity}`,
    '',
    `**Question Recap:** a body has a = ${a} and b = ${b}; find its ${quantity} and check it.`,
    '',
    '---',
    '',
    '### Objectives',
    '',
    `1. Write the relation for the ${quantity}.`,
    '2. Put in the values and simplify.',
    '3. Check the result with the units.',
    '',
    '---',
    '',
    '### Step-by-Step Solution',
    '',
    '**Step 1: the relation**',
    '',
    `\\[ ${quantity[0]} = a \\times b \\]`,
    '',
    `Here $a$ and $b$ are the given values, and ${g} is not needed yet.`,
    '',
    '**Step 2: substitute**',
    '',
    `\\[ ${quantity[0]} = ${a} \\times ${b} = ${product} \\]`,
    '',
    `\\[ \\sqrt{${product}^2} = \\frac{${product * 2}}{2} = ${product} \\]`,
    '',
    '| Quantity | Value | Unit |',
    '|---|:---:|---:|',
    `| a | ${a} | ${unit} |`,
    `| b | ${b} | - |`,
    `| ${quantity} | **${product}** | ${unit} |`,
    '',
    '- The product is taken *before* any rounding.',
    `- ${g} stays symbolic: \`${quantity} = a * b\` in code form.`,
    '',
    '```python',
    `a, b = ${a}, ${b}`,
    `${quantity} = a * b  # ${product}`,
    '### not a heading inside the fence',
    '```',
    '',
    '### Verification',
    '',
    `✅ ${product} ÷ ${b} = ${a}, which matches a.`,
    '',
    `❌ ${product} ÷ ${a} = ${b + 1} would be wrong.`,
    '',
    '### Final Answer',
    '',
    `\\[ \\boxed{${quantity[0]} = ${product} \\text{ ${unit}}} \\]`,
    '',
    `So the ${quantity} is **${product} ${unit}**.`,
    '',
    '',
  ].join('\n');
}

const SENTENCES = [
  'Photosynthesis turns light into chemical energy that the plant can store.',
  'The chlorophyll in the leaves absorbs mostly red and blue light.',
  'Water is split, and the oxygen that is left over leaves through the stomata.',
  'Carbon dioxide from the air is fixed into sugars in the Calvin cycle.',
  'A student can test this with a leaf, iodine and a lamp at home.',
  'Remember that **respiration** runs all the time, day and night.',
  'The rate depends on light, temperature and the `CO2` concentration.',
  'When one factor is short, it limits the whole process, whatever the others do.',
  'This is why greenhouses add carbon dioxide on sunny winter days.',
  'In short, plants are the start of almost every food chain on Earth.',
];

/** Prose paragraphs separated by blank lines: after the clean-up, one paragraph of long lines. */
function proseParagraph(next: () => number): string {
  const count = 4 + Math.floor(next() * 5);
  return `${Array.from({ length: count }, () => pick(next, SENTENCES)).join(' ')}\n\n`;
}

function build(bytes: number, seed: number, part: (next: () => number, i: number) => string) {
  const next = seededRandom(seed);
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += part(next, i);
  return text.slice(0, bytes);
}

export function structuredMathAnswer(bytes: number, seed = 1): string {
  return build(bytes, seed, workedProblem);
}

export function longProseAnswer(bytes: number, seed = 2): string {
  return build(bytes, seed, proseParagraph);
}

/** The answer cut into streamed pieces of about `mean` characters (between half and one and a half times it). */
export function streamPieces(text: string, mean = 280, seed = 3): string[] {
  const next = seededRandom(seed);
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = Math.max(1, Math.round(mean * (0.5 + next())));
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}
