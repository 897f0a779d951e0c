import { useEffect, useState } from 'react';
import { consoleLog, describeError } from '../../platform/log';
import type { MathTextWidgetProps } from '../math-text/math-text-props';
import { MathTextWidget } from '../math-text/math-text-widget';

type Cutter = typeof import('./answer-parts');

// With the maths scanner it needs, in a chunk of its own, asked for as soon
// as the answer view's code is here. A long saved answer shown before it
// has come waits for it; one that cannot be had is drawn whole.
const cutterReady: Promise<Cutter | null> = import('./answer-parts').catch((error: unknown) => {
  consoleLog(`❌ Could not load the long answer cutter: ${describeError(error)}`);
  return null;
});

/**
 * An answer this long, when first shown, is drawn part by part: twice
 * PART_CHARS, written out, as importing it would bring the cutter into the
 * first screen's script.
 */
const LONG_CHARS = 12_000;
/** The room the parts not drawn yet hold meanwhile: long answers are mostly maths, about 2 px a character. */
const PX_PER_CHAR = 2;

/**
 * An answer's text. One that is already long when the bubble first shows
 * it (a saved chat opened) is drawn from its end: finding where to cut it
 * is one task, each part drawn is one more, and between them the screen
 * answers the student and shows the newest text first. An answer that
 * grows while shown is drawn whole, as it streams.
 */
export function AnswerText(props: MathTextWidgetProps) {
  const [first] = useState(() => ({
    text: props.text,
    inParts: props.text.length >= LONG_CHARS,
  }));
  if (!first.inParts || first.text !== props.text) return <MathTextWidget {...props} />;
  return <AnswerInParts {...props} />;
}

function AnswerInParts(props: MathTextWidgetProps) {
  const { text } = props;
  const [parts, setParts] = useState<readonly string[] | null>(null);
  const [shownFrom, setShownFrom] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void cutterReady.then((cutter) => {
      if (gone) return;
      timer = setTimeout(() => {
        const found = cutter?.answerParts(text) ?? [text];
        setParts(found);
        setShownFrom(found.length - 1);
      });
    });
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [text]);

  useEffect(() => {
    if (!parts || shownFrom === 0) return;
    const timer = setTimeout(() => setShownFrom((from) => Math.max(0, from - 1)));
    return () => clearTimeout(timer);
  }, [parts, shownFrom]);

  if (!parts) return <AnswerWaiting chars={text.length} />;
  const waiting = parts.slice(0, shownFrom).reduce((sum, part) => sum + part.length, 0);
  return (
    <div className="answer-parts">
      {waiting > 0 ? <AnswerWaiting chars={waiting} /> : null}
      {parts.slice(shownFrom).map((part, index) => (
        <MathTextWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never change once cut
          key={shownFrom + index}
          text={part}
          highlight={props.highlight}
          highlightColor={props.highlightColor}
          onOpenLink={props.onOpenLink}
        />
      ))}
    </div>
  );
}

function AnswerWaiting({ chars }: { chars: number }) {
  return <div className="answer-parts__waiting" style={{ height: chars * PX_PER_CHAR }} />;
}
