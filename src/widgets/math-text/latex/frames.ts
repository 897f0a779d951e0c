import { isChar, isWord, type Token } from './tokenizer';

/** What opened the group being read, which decides the token it ends at. */
export type FrameKind = 'root' | 'brace' | 'paren' | 'index' | 'left' | 'set' | 'env' | 'cell';

export interface FrameResult {
  readonly text: string;
  readonly closer: Token | undefined;
}

function isRowBreak(token: Token): boolean {
  return token.kind === 'symbol' && token.text === '\\';
}

/** A token that can only close a group, so a stray one is dropped rather than shown. */
export function isHardCloser(token: Token): boolean {
  return (
    token.kind === 'close' ||
    isChar(token, ')') ||
    isChar(token, ']') ||
    (token.kind === 'symbol' && token.text === '}') ||
    isWord(token, 'right') ||
    isWord(token, 'end')
  );
}

/** A cell's end, which closes a group only inside a row of an environment. */
export function isSoftCloser(token: Token): boolean {
  return token.kind === 'align' || isRowBreak(token);
}

/**
 * Whether a group of this kind ends at the token. A group opened by a round or a square
 * bracket ends at either closer, so a half-open interval such as `[0, 1)` keeps its meaning.
 */
export function owns(frame: FrameKind, token: Token): boolean {
  switch (frame) {
    case 'brace':
      return token.kind === 'close';
    case 'paren':
      return isChar(token, ')') || isChar(token, ']');
    case 'index':
      return isChar(token, ']');
    case 'left':
      return isWord(token, 'right');
    case 'set':
      return token.kind === 'symbol' && token.text === '}';
    case 'env':
      return isWord(token, 'end');
    case 'cell':
      return isSoftCloser(token);
    case 'root':
      return false;
  }
}
