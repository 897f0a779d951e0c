import { Fragment, useEffect, useState } from 'react';
import { consoleLog, describeError } from '../../platform/log';
import type { MathTextWidgetProps } from '../math-text/math-text-props';
import { MathTextWidget } from '../math-text/math-text-widget';

type Cutter = typeof import('./answer-parts');
type AnswerPart = import('./answer-parts').AnswerPart;

// With the maths scanner it needs, in a chunk of its own, asked for as soon
// as the answer view's code is here. A long saved answer shown before it
// has come waits for it; one that cannot be had is drawn whole.
const cutterReady: Promise<Cutter | null> = import('./answer-parts').catch((error: unknown) => {
  consoleLog(`❌ Could not load the long answer cutter: ${describeError(error)}`);
  return null;
});

/**
 * An answer this long, when first shown, is drawn part by part: a shorter
 * one is drawn whole in about the time the cutter would take. Written out,
 * as importing the cutter's sizes would bring it into the first screen's
 * script.
 */
const LONG_CHARS = 12_000;
/** The room the answer holds until it is cut: long answers are mostly maths, about 2 px a character. */
const PX_PER_CHAR = 2;

/**
 * An answer's text. One that is already long when the bubble first shows
 * it (a saved chat opened) is drawn from its end: finding where to cut it
 * is a few short tasks, each part drawn is one more, and between them the
 * screen answers the student and shows the newest text first. An answer that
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
  const [parts, setParts] = useState<readonly AnswerPart[] | null>(null);
  const [shownFrom, setShownFrom] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void cutterReady.then((cutter) => {
      if (gone) return;
      const steps = cutter?.cutInSteps(text);
      const step = () => {
        try {
          const next = steps?.next();
          if (next && !next.done) {
            timer = setTimeout(step);
            return;
          }
          const found = next?.value ?? [{ text, afterParagraph: false, height: 0 }];
          setParts(found);
          setShownFrom(found.length - 1);
        } catch (error) {
          consoleLog(`❌ Could not cut the long answer: ${describeError(error)}`);
          setParts([{ text, afterParagraph: false, height: 0 }]);
          setShownFrom(0);
        }
      };
      timer = setTimeout(step);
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

  if (!parts) return <AnswerWaiting height={text.length * PX_PER_CHAR} />;
  const waiting = parts.slice(0, shownFrom).reduce((sum, part) => sum + part.height, 0);
  return (
    <div className="answer-parts">
      {shownFrom > 0 ? <AnswerWaiting height={waiting} /> : null}
      {parts.slice(shownFrom).map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never change once cut
        <Fragment key={shownFrom + index}>
          {part.afterParagraph ? <span className="answer-parts__paragraph-gap" hidden /> : null}
          <MathTextWidget
            text={part.text}
            highlight={props.highlight}
            highlightColor={props.highlightColor}
            onOpenLink={props.onOpenLink}
          />
        </Fragment>
      ))}
    </div>
  );
}

function AnswerWaiting({ height }: { height: number }) {
  return <div className="answer-parts__waiting" style={{ height }} />;
}
