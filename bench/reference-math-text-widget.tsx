import { useRef } from 'react';
import { boundedMarkdownHtml } from '../src/widgets/math-text/bounded-markdown';
import { useLinkOpener } from '../src/widgets/math-text/link-opener';
import { MathCard } from '../src/widgets/math-text/math-card';
import { displaySegments, mathParts } from '../src/widgets/math-text/math-text';
import { MathTextFrame, Thinking } from '../src/widgets/math-text/math-text-frame';
import { GROUP_SIZE, SECTION_SIZE } from '../src/widgets/math-text/math-text-layout';
import type { MathTextWidgetProps } from '../src/widgets/math-text/math-text-props';
import '../src/widgets/math-text/math-text-widget.css';

/**
 * The whole-text answer view: every draw cleans, cuts and formats the whole
 * text and builds the answer's nodes anew, as the first version of the app
 * did. Kept as the reference the incremental view is checked against and
 * timed beside; its output is the drawing to match. The frame, the cards
 * and the link handling are the app's own.
 */
export function ReferenceMathTextWidget({
  text,
  highlight,
  highlightColor,
  onOpenLink,
}: MathTextWidgetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useLinkOpener(rootRef, onOpenLink);
  return (
    <MathTextFrame rootRef={rootRef} highlight={highlight} highlightColor={highlightColor}>
      {text.trim() === '' ? <Thinking /> : <ParsedText key={text} text={text} />}
    </MathTextFrame>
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
  // Safe: markdown-it runs with raw HTML off, so every tag the model writes
  // arrives escaped, links are limited to http(s) and mailto, and a long
  // stretch drawn as plain text is escaped whole.
  const html = { __html: boundedMarkdownHtml(text) };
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
