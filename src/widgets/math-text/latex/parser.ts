import { trimSpaces } from './blanks';
import { readDelimiter, unpaired } from './brackets';
import { readChar, readControlSymbol } from './characters';
import { readWord } from './commands';
import { type FrameKind, type FrameResult, isHardCloser, isSoftCloser, owns } from './frames';
import { type Mode, Output } from './output';
import type { Reader } from './reader';
import { toScript } from './scripts';
import { isChar, isWord, type Token, tokenize } from './tokenizer';

/**
 * How deep groups may nest before the reader stops descending; only a broken or hostile
 * fragment nests this far, and stopping keeps the call stack bounded.
 */
const MAX_DEPTH = 160;

/**
 * A reader over the tokens: it reads groups recursively, and hands each command the reader
 * to take its own arguments.
 *
 * The fragment may be cut anywhere (answers arrive as a stream) or hold a model's typo, so the
 * reader never throws: a stray closer is dropped, and whatever is still open when the fragment
 * ends is closed silently.
 */
export class Parser implements Reader {
  private pos = 0;
  private mode: Mode = 'math';
  private readonly frames: FrameKind[] = [];

  constructor(
    private readonly tokens: readonly Token[],
    private depth: number,
    readonly inChemistry = false,
  ) {}

  run(): string {
    return this.readFrame('root').text;
  }

  peek(ahead = 0): Token | undefined {
    return this.tokens[this.pos + ahead];
  }

  advance(count = 1): void {
    this.pos += count;
  }

  nextIsChar(ch: string): boolean {
    return isChar(this.peek(), ch);
  }

  skipSpaces(): void {
    while (this.peek()?.kind === 'space') this.pos++;
  }

  atDepthLimit(): boolean {
    return this.depth >= MAX_DEPTH;
  }

  readFormula(latex: string): string {
    return new Parser(tokenize(latex), this.depth + 1, true).run();
  }

  private withMode<T>(mode: Mode, read: () => T): T {
    const saved = this.mode;
    this.mode = mode;
    const result = read();
    this.mode = saved;
    return result;
  }

  within<T>(kind: FrameKind, read: () => T): T {
    this.frames.push(kind);
    this.depth++;
    const result = read();
    this.depth--;
    this.frames.pop();
    return result;
  }

  readFrame(kind: FrameKind): FrameResult {
    return this.within(kind, () => {
      const out = new Output(this.mode);
      const closer = this.fill(out, kind);
      return { text: out.toString(), closer };
    });
  }

  group(kind: FrameKind): FrameResult | undefined {
    return this.depth < MAX_DEPTH ? this.readFrame(kind) : undefined;
  }

  private fill(out: Output, kind: FrameKind): Token | undefined {
    for (let token = this.peek(); token; token = this.peek()) {
      if (owns(kind, token)) {
        this.pos++;
        return token;
      }
      if ((isHardCloser(token) || isSoftCloser(token)) && this.enclosingOwns(token))
        return undefined;
      this.readAtom(out);
    }
    return undefined;
  }

  /**
   * Whether an open group ends at the token, so inner groups close silently before it. Braces
   * hide `&` and `\\` from an alignment outside them, as in TeX (`\substack{a \\ b}`).
   */
  private enclosingOwns(token: Token): boolean {
    const soft = isSoftCloser(token);
    for (let i = this.frames.length - 1; i >= 0; i--) {
      const frame = this.frames[i] ?? 'root';
      if (owns(frame, token)) return true;
      if (soft && frame === 'brace') return false;
    }
    return false;
  }

  argument(mode: Mode = this.mode): string {
    this.skipSpaces();
    const token = this.peek();
    if (!token || token.kind === 'sup' || token.kind === 'sub' || this.endsArgument(token))
      return '';
    if (this.depth >= MAX_DEPTH) return '';
    return this.withMode(mode, () => this.argumentBody(token));
  }

  private endsArgument(token: Token): boolean {
    return isHardCloser(token) || (isSoftCloser(token) && this.enclosingOwns(token));
  }

  private argumentBody(token: Token): string {
    if (token.kind === 'open') {
      this.pos++;
      return this.readFrame('brace').text;
    }
    this.depth++;
    const out = new Output(this.mode);
    this.readAtom(out);
    this.depth--;
    return out.toString();
  }

  optionalArgument(mode: Mode = this.mode): string {
    if (!this.nextIsChar('[')) return '';
    this.pos++;
    return trimSpaces(this.withMode(mode, () => this.group('index')?.text ?? ''));
  }

  rawGroup(): string {
    this.skipSpaces();
    if (this.peek()?.kind !== 'open') return '';
    this.pos++;
    let depth = 1;
    let raw = '';
    for (let token = this.peek(); token; token = this.peek()) {
      this.pos++;
      if (token.kind === 'open') depth++;
      if (token.kind === 'close') depth--;
      if (depth === 0) return raw;
      raw += token.raw;
    }
    return raw;
  }

  private readAtom(out: Output): void {
    const token = this.peek();
    if (!token) return;
    this.pos++;
    if (isHardCloser(token)) {
      this.dropStray(token, out);
      return;
    }
    switch (token.kind) {
      case 'space':
      case 'align':
        out.space();
        break;
      case 'open':
        out.text(this.group('brace')?.text ?? '');
        break;
      case 'sup':
      case 'sub':
        out.script(toScript(trimSpaces(this.argument('compact')), token.kind));
        break;
      case 'char':
        readChar(this, token.text, out);
        break;
      case 'symbol':
        readControlSymbol(this, token.text, out);
        break;
      case 'word':
        readWord(this, token.text, out);
        break;
      default:
        break;
    }
  }

  /** A closer with no group to close still takes what belongs to it (`\end{cases}`). */
  private dropStray(token: Token, out: Output): void {
    if (isWord(token, 'end')) this.rawGroup();
    else if (isWord(token, 'right')) out.text(unpaired(readDelimiter(this)));
  }
}
