import { CodeRanges } from './code-ranges';
import { latexToText } from './latex-text';
import { displaySegments, withoutDelimiters } from './math-text';
import { rewriteProseMath } from './prose-math';

/**
 * An answer as the student reads it on screen, as Markdown text: the LaTeX
 * of its sentences and of its maths spans rewritten as the answer view
 * draws it, code as written. Copying an answer and reading it aloud both
 * start from this, so neither has LaTeX left to guess at.
 */
export function readableAnswer(text: string): string {
  return displaySegments(text)
    .map((segment) => (segment.isMath ? readableMath(segment.text) : readableProse(segment.text)))
    .filter((piece) => piece !== '')
    .join('\n\n');
}

function readableMath(content: string): string {
  return latexToText(withoutDelimiters(content));
}

/** Prose rewritten outside its code spans and blocks, which stay as written. */
function readableProse(text: string): string {
  const code = new CodeRanges();
  code.update(text, 0);
  let out = '';
  let at = 0;
  while (at < text.length) {
    const range = code.nextRange(at);
    const start = Math.max(at, Math.min(range?.start ?? text.length, text.length));
    if (start > at) {
      out += text
        .slice(at, start)
        .split('\n')
        .map((line) => rewriteProseMath(line))
        .join('\n');
    }
    const end = Math.min(range?.end ?? text.length, text.length);
    out += text.slice(start, end);
    at = Math.max(end, start);
  }
  return out;
}
