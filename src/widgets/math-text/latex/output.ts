/**
 * How a group is spaced: maths sets off its relations, text keeps the spaces as typed, and a
 * script (compact) drops them and joins its rows with commas, so it stays one raised run.
 */
export type Mode = 'math' | 'text' | 'compact';

/** What can end an operand, so a `-` after it is a minus between two terms, not a sign. */
const OPERAND_END = /^[\p{L}\p{N}\p{M})\]′″'°%!∞…⋯｝⌋⌉⟩‖]$/u;
/** What can start one, so a word's gap is kept before it (`sin x`) and not before `(`. */
const OPERAND_START = /^[\p{L}\p{N}√∛∜]/u;

function endsOperand(glyph: string): boolean {
  return glyph !== '' && OPERAND_END.test(glyph);
}

/** The last character of a piece of output, '' at the start of a line, undefined if blank. */
function trailingGlyph(piece: string): string | undefined {
  let end = piece.length;
  while (end > 0 && piece.charCodeAt(end - 1) === 32) end--;
  if (end === 0) return undefined;
  const code = piece.charCodeAt(end - 1);
  if (code === 10) return '';
  const start = end >= 2 && code >= 0xdc00 && code <= 0xdfff ? end - 2 : end - 1;
  return piece.slice(start, end);
}

/**
 * Collects one group's output. It spaces relations and binary operators the way a printed
 * page does, and keeps a word such as `sin` from running into the letter after it.
 */
export class Output {
  private readonly pieces: string[] = [];
  private last = '';
  private atStart = true;
  private atSpace = false;
  private gap = false;

  constructor(private readonly mode: Mode) {}

  text(piece: string): void {
    if (piece === '') return;
    if (this.gap && !this.atSpace && OPERAND_START.test(piece)) this.push(' ');
    this.push(piece);
  }

  /** A name or a fraction: set off from an operand on either side (`2 sin x`, `2 1/2`). */
  word(piece: string): void {
    if (piece === '') return;
    if (!this.atSpace && endsOperand(this.last)) this.push(' ');
    this.text(piece);
    this.gap = true;
  }

  /** A script binds to what is before it and leaves a word's gap in place: `sin² x`. */
  script(piece: string): void {
    const gap = this.gap;
    this.push(piece);
    this.gap = gap;
  }

  /** A closing angle, floor or ceiling hugs what it closes, as its opener does: `⟨a, b⟩`. */
  closing(glyph: string): void {
    if (this.pieces.at(-1) === ' ') this.pieces.pop();
    this.push(glyph);
  }

  separate(): void {
    this.gap = true;
  }

  space(): void {
    if (this.atSpace) return;
    if (this.mode === 'text' || (this.mode === 'math' && !this.atStart)) this.push(' ');
  }

  newline(): void {
    this.push(this.mode === 'compact' ? ',' : '\n');
  }

  relation(glyph: string): void {
    const spaced = this.mode === 'math';
    if (spaced) this.space();
    this.push(glyph);
    if (spaced) this.space();
  }

  binary(glyph: string): void {
    if (this.mode === 'math' && endsOperand(this.last)) this.relation(glyph);
    else this.push(glyph);
  }

  toString(): string {
    return this.pieces.join('');
  }

  private push(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.gap = false;
    this.atStart = false;
    this.atSpace = piece.endsWith(' ') || piece.endsWith('\n');
    const tail = trailingGlyph(piece);
    if (tail !== undefined) this.last = tail;
  }
}
