import { memo, useSyncExternalStore } from 'react';
import { consoleLog, describeError } from '../../platform/log';
import { MathTextFrame, Thinking } from './math-text-frame';
import type { MathTextWidgetProps } from './math-text-props';
import './math-text-widget.css';

type ViewModule = typeof import('./math-text-view');

interface Loading {
  readonly view: ViewModule | null;
  readonly failed: boolean;
}

let loading: Loading = { view: null, failed: false };
const waiting = new Set<() => void>();

/**
 * markdown-it and the maths renderer are a chunk of their own, so the first
 * screen's script stays small. The chunk starts loading as soon as the app
 * does, behind the splash screen, and is there long before a first answer
 * or a saved chat is drawn.
 */
export const mathTextViewReady: Promise<void> = import('./math-text-view')
  .then(
    (view) => {
      loading = { view, failed: false };
    },
    (error: unknown) => {
      loading = { view: null, failed: true };
      consoleLog(`❌ Could not load the answer view: ${describeError(error)}`);
    },
  )
  .finally(() => {
    for (const notify of waiting) notify();
  });

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  return () => waiting.delete(notify);
}

const current = () => loading;

/** One AI answer: Markdown runs and math cards (see math-text-view). */
export const MathTextWidget = memo(function MathTextWidget(props: MathTextWidgetProps) {
  const { view, failed } = useSyncExternalStore(subscribe, current, current);
  if (view) return <view.MathText {...props} />;
  const { text, highlight, highlightColor } = props;
  return (
    <MathTextFrame highlight={highlight} highlightColor={highlightColor}>
      {text.trim() === '' ? <Thinking /> : failed ? <PlainText text={text} /> : null}
    </MathTextFrame>
  );
});

/** Without its renderer, an answer still shows its words. */
function PlainText({ text }: { text: string }) {
  return (
    <div className="math-text-md">
      <p>{text}</p>
    </div>
  );
}
