import type { FrameKind, FrameResult } from './frames';
import type { Mode, Output } from './output';
import type { Token } from './tokenizer';

/**
 * What a command sees of the reader: it takes its arguments through it and writes to the
 * group's output. Commands depend on this shape alone, so they never import the reader that
 * calls them.
 */
export interface Reader {
  /** Whether the reader is inside a `\ce` formula, where another `\ce` reads as plain maths. */
  readonly inChemistry: boolean;
  /** The token `ahead` places past the next one, undefined past the end. */
  peek(ahead?: number): Token | undefined;
  advance(count?: number): void;
  nextIsChar(ch: string): boolean;
  skipSpaces(): void;
  /** A command's argument: a `{group}` or the single token after it. */
  argument(mode?: Mode): string;
  /** An argument in square brackets, '' when there is none. */
  optionalArgument(mode?: Mode): string;
  /** The source inside a `{group}`, for names and formulas that are read another way. */
  rawGroup(): string;
  /** Reads a group, or nothing when nesting is already too deep (its content then flows on). */
  group(kind: FrameKind): FrameResult | undefined;
  /** Reads a group up to the token that closes it, however deep the nesting already is. */
  readFrame(kind: FrameKind): FrameResult;
  /** Runs `read` as if inside a group of this kind, so the group's closer ends what it reads. */
  within<T>(kind: FrameKind, read: () => T): T;
  /** Whether nesting is too deep to open another group. */
  atDepthLimit(): boolean;
  /** Reads LaTeX rewritten from a `\ce` formula, one level deeper. */
  readFormula(latex: string): string;
}

export type Command = (reader: Reader, out: Output) => void;
