/**
 * Whether a question looks like a maths word problem, so the model is asked
 * for the structured worked-solution format. Deliberately loose: keywords
 * and question words are plain substrings ("car" is found in "scarf").
 */

const MATH_KEYWORDS = [
  'solve',
  'calculate',
  'find',
  'equation',
  'problem',
  'distance',
  'speed',
  'time',
  'train',
  'car',
  'bus',
  'plane',
  'interest',
  'percentage',
  'profit',
  'loss',
  'area',
  'volume',
  'perimeter',
  'sum',
  'difference',
  'product',
  'quotient',
  'ratio',
  'proportion',
  'age',
  'years',
  'cost',
  'price',
  'money',
  'rupees',
  'dollars',
  'geometry',
  'algebra',
  'arithmetic',
  'mathematics',
  'math',
  'maths',
  'formula',
  'quadratic',
  'linear',
  'factorial',
  'probability',
  'statistics',
  'coordinate',
  'triangle',
  'circle',
  'square',
  'rectangle',
  'polygon',
];

const QUESTION_WORDS = ['how', 'what', 'find', 'calculate', 'solve'];

const MATH_SYMBOL = /[+\-*/=(){}[\]^%]/;
const DIGITS = /\d+/;

export function isMathProblem(text: string): boolean {
  const lower = text.toLowerCase();
  const hasKeyword = MATH_KEYWORDS.some((word) => lower.includes(word));
  const hasSymbol = MATH_SYMBOL.test(text) || DIGITS.test(text);
  const asksQuestion = QUESTION_WORDS.some((word) => lower.includes(word));
  return (hasKeyword || hasSymbol) && asksQuestion;
}
