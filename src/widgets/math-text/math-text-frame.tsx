import type { CSSProperties, ReactNode, RefObject } from 'react';

const DEFAULT_HIGHLIGHT = '#FFEB3B';

/**
 * The answer's root: with the highlight flag, a box tinted with the colour
 * (yellow when not given); busy while the drawing is still catching up
 * with the text.
 */
export function MathTextFrame({
  rootRef,
  highlight = false,
  highlightColor = DEFAULT_HIGHLIGHT,
  busy = false,
  children,
}: {
  rootRef?: RefObject<HTMLDivElement | null>;
  highlight?: boolean;
  highlightColor?: string | undefined;
  busy?: boolean;
  children?: ReactNode;
}) {
  const style = highlight
    ? ({ '--math-text-highlight': highlightColor } as CSSProperties)
    : undefined;
  return (
    <div
      ref={rootRef}
      className={highlight ? 'math-text math-text--highlight' : 'math-text'}
      style={style}
      aria-busy={busy || undefined}
    >
      {children}
    </div>
  );
}

/** What an answer without any text yet shows. */
export function Thinking() {
  return (
    <div className="math-text-md">
      <p>Thinking...</p>
    </div>
  );
}
