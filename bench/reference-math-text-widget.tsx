import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';
import { consoleLog, describeError } from '../src/platform/log';
import { renderMarkdown } from '../src/widgets/markdown';
import { MathCard } from '../src/widgets/math-card';
import { displaySegments, mathParts } from '../src/widgets/math-text';
import { GROUP_SIZE, SECTION_SIZE } from '../src/widgets/math-text-layout';
import '../src/widgets/math-text-widget.css';

/**
 * The whole-text answer view: every draw cleans, cuts and formats the whole
 * text and builds the answer's nodes anew, as the first version of the app
 * did. Kept as the reference the incremental view is checked against and
 * timed beside; its output is the drawing to match.
 */
export interface MathTextWidgetProps {
  text: string;
  /** Draws the text in a tinted, bordered box (the bubble sets it while reading aloud). */
  highlight?: boolean;
  /** Any CSS colour; yellow when not given. */
  highlightColor?: string;
  /** Opens a link's address outside the app; without it the link opens in a new tab. */
  onOpenLink?: (url: string) => void;
}

const DEFAULT_HIGHLIGHT = '#FFEB3B';

/** One AI answer: Markdown runs and math cards, cut and formatted afresh on every draw. */
export function ReferenceMathTextWidget({
  text,
  highlight = false,
  highlightColor = DEFAULT_HIGHLIGHT,
  onOpenLink,
}: MathTextWidgetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useLinkOpener(rootRef, onOpenLink);
  const style = highlight
    ? ({ '--math-text-highlight': highlightColor } as CSSProperties)
    : undefined;
  return (
    <div
      ref={rootRef}
      className={highlight ? 'math-text math-text--highlight' : 'math-text'}
      style={style}
    >
      {text.trim() === '' ? <Thinking /> : <ParsedText key={text} text={text} />}
    </div>
  );
}

function Thinking() {
  return (
    <div className="math-text-md">
      <p>Thinking...</p>
    </div>
  );
}

/** The blocks in the groups and sections the incremental view draws them in. */
function ParsedText({ text }: { text: string }) {
  const blocks = displaySegments(text).map((segment, index) =>
    segment.isMath ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are drawn anew every time
      <MathBlock key={index} content={segment.text} />
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <MarkdownBody key={index} text={segment.text} />
    ),
  );
  const groups = runs(blocks, GROUP_SIZE).map((run, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <div key={index} className="math-text__group">
      {run}
    </div>
  ));
  return runs(groups, SECTION_SIZE).map((run, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <div key={index} className="math-text__section">
      {run}
    </div>
  ));
}

function runs<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let at = 0; at < items.length; at += size) result.push(items.slice(at, at + size));
  return result;
}

function MarkdownBody({ text }: { text: string }) {
  // Safe: renderMarkdown runs markdown-it with raw HTML off, so every tag the
  // model writes arrives escaped, and links are limited to http(s) and mailto.
  const html = { __html: renderMarkdown(text) };
  return (
    <div
      className="math-text-md"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown-it's escaped output, see above
      dangerouslySetInnerHTML={html}
    />
  );
}

function MathBlock({ content }: { content: string }) {
  return (
    <div className="math-text__math">
      {mathParts(content).map((part) => (
        <MathCard key={part.kind} part={part} />
      ))}
    </div>
  );
}

/**
 * Links exist only inside the Markdown bodies; one listener on the root
 * catches their clicks (keyboard activation of a link also fires click).
 */
function useLinkOpener(
  rootRef: RefObject<HTMLDivElement | null>,
  onOpenLink: ((url: string) => void) | undefined,
): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !onOpenLink) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const link = target.closest('.math-text-md a[href]');
      const href = link?.getAttribute('href');
      if (!link || !href || !root.contains(link)) return;
      event.preventDefault();
      try {
        onOpenLink(href);
      } catch (error) {
        consoleLog(`❌ Could not open link: ${describeError(error)}`);
      }
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, [rootRef, onOpenLink]);
}
