import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { consoleLog, describeError } from '../../platform/log';
import { type MarkdownPieces, piecesHtml } from './incremental-markdown';
import { useLinkOpener } from './link-opener';
import { MarkdownBodyDom } from './markdown-dom';
import { MathCard } from './math-card';
import { mathParts } from './math-text';
import { MathTextFrame, Thinking } from './math-text-frame';
import {
  type LayoutGroup,
  type LayoutItem,
  type LayoutSections,
  MathTextLayout,
} from './math-text-layout';
import type { MathTextWidgetProps } from './math-text-props';
import { browserLineSealer } from './paragraph-lines';
import { estimatedSectionHeight } from './section-height';
import { useFrameText } from './use-frame-text';

/**
 * One AI answer: Markdown runs and math cards. While an answer streams in,
 * its text arrives whole on every chunk; the layout keeps the blocks worked
 * out before and redoes only the changed end, so the script's work for a
 * chunk stays about the size of the chunk however long the answer grows.
 */
export const MathText = memo(function MathText({
  streaming = false,
  ...props
}: MathTextWidgetProps) {
  const [layout] = useState(() => new MathTextLayout());
  const text = useFrameText(props.text, streaming);
  return <MathTextView layout={layout} {...props} text={text} behind={text !== props.text} />;
});

/**
 * The widget's drawing, with the layout that remembers the previous text
 * passed in; `behind` while the drawing has not caught up with the answer.
 */
export function MathTextView({
  layout,
  text,
  highlight = false,
  highlightColor,
  onOpenLink,
  behind = false,
}: MathTextWidgetProps & { layout: MathTextLayout; behind?: boolean }) {
  const rootRef = useRef<HTMLDivElement>(null);
  useLinkOpener(rootRef, onOpenLink);
  return (
    <MathTextFrame
      rootRef={rootRef}
      highlight={highlight}
      highlightColor={highlightColor}
      busy={behind}
    >
      {text.trim() === '' ? <Thinking /> : <AnswerBlocks sections={layout.update(text)} />}
    </MathTextFrame>
  );
}

/** The answer's blocks top to bottom; unchanged sections and groups are skipped whole. */
function AnswerBlocks({ sections }: { sections: LayoutSections }) {
  // Blocks change only at the end while streaming, so positions are stable keys.
  // biome-ignore lint/suspicious/noArrayIndexKey: see above
  return sections.map((groups, index) => <BlockSection key={index} groups={groups} />);
}

/**
 * Sections and groups are boxes of their own, so that the browser lays out
 * a new block among a few siblings at each level, not among all the
 * answer's blocks, and skips the sections scrolled out of view as one.
 */
const BlockSection = memo(function BlockSection({ groups }: { groups: readonly LayoutGroup[] }) {
  const sectionRef = useRef<HTMLDivElement>(null);
  // The height the browser holds for the section until it draws it. Set on
  // the element: it changes no drawing, so the markup stays as before.
  useLayoutEffect(() => {
    const size = `auto ${estimatedSectionHeight(groups)}px`;
    sectionRef.current?.style.setProperty('contain-intrinsic-size', size);
  }, [groups]);
  return (
    <div ref={sectionRef} className="math-text__section">
      {groups.map((items, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: see AnswerBlocks
        <BlockGroup key={index} items={items} />
      ))}
    </div>
  );
});

const BlockGroup = memo(function BlockGroup({ items }: { items: readonly LayoutItem[] }) {
  return (
    <div className="math-text__group">
      {items.map((item, index) =>
        item.kind === 'math' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: see AnswerBlocks
          <MathBlock key={index} content={item.content} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see AnswerBlocks
          <MarkdownBody key={index} pieces={item.pieces} />
        ),
      )}
    </div>
  );
});

/**
 * React sets the body's HTML once, when it appears; from then on the body's
 * nodes are patched to the new pieces, so a long answer's settled blocks are
 * neither parsed nor laid out again.
 */
const MarkdownBody = memo(function MarkdownBody({ pieces }: { pieces: MarkdownPieces }) {
  const bodyRef = useRef<HTMLDivElement>(null);
  // Safe: the pieces are markdown-it's output with raw HTML off, so every tag
  // the model writes arrives escaped, and links are limited to http(s) and mailto.
  const [initial] = useState(() => ({ pieces, html: { __html: piecesHtml(pieces) } }));
  const dom = useRef<MarkdownBodyDom | null>(null);
  const watcher = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    dom.current ??= new MarkdownBodyDom(body, initial.pieces, browserLineSealer);
    try {
      dom.current.show(pieces);
    } catch (error) {
      consoleLog(`❌ Could not update the answer text: ${describeError(error)}`);
      dom.current.reset(pieces);
    }
    if (dom.current.hasLines) watchWidth(body, dom.current, watcher);
  }, [pieces, initial]);
  useEffect(() => () => watcher.current?.disconnect(), []);
  return (
    <div
      ref={bodyRef}
      className="math-text-md"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown-it's escaped output, see above
      dangerouslySetInnerHTML={initial.html}
    />
  );
});

/**
 * Sealed lines were cut where the browser broke them at the body's width;
 * at another width (a window resized, a font scaled) they would break
 * elsewhere, so the body is drawn whole again. Only bodies with sealed
 * lines are watched.
 */
function watchWidth(
  body: HTMLElement,
  dom: MarkdownBodyDom,
  watcher: RefObject<ResizeObserver | null>,
): void {
  if (watcher.current || typeof ResizeObserver === 'undefined') return;
  watcher.current = new ResizeObserver(() => {
    if (!dom.linesFit()) dom.reset(dom.pieces);
  });
  watcher.current.observe(body);
}

const MathBlock = memo(function MathBlock({ content }: { content: string }) {
  return (
    <div className="math-text__math">
      {mathParts(content).map((part) => (
        <MathCard key={part.kind} part={part} />
      ))}
    </div>
  );
});
