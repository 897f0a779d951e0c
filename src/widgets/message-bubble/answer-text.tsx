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
 * it (a saved chat opened) is drawn from its end: its newest part, found
 * from its end alone where that can tell, first; finding where to cut the
 * rest is a few short tasks, each part drawn is one more, and between them
 * the screen answers the student. An answer that grows while shown is
 * drawn whole, as it streams.
 */
export function AnswerText(props: MathTextWidgetProps) {
  const [first] = useState(() => ({
    text: props.text,
    inParts: props.text.length >= LONG_CHARS,
  }));
  if (!first.inParts || first.text !== props.text) return <MathTextWidget {...props} />;
  return <AnswerInParts {...props} />;
}

/** The parts known so far, and from which one on they are drawn. */
interface Drawing {
  readonly parts: readonly AnswerPart[];
  readonly from: number;
  /**
   * All parts are known, and the ones above are drawn one at a time. Until
   * then the first stands for all the text above the newest part.
   */
  readonly cut: boolean;
}

const whole = (text: string): Drawing => ({
  parts: [{ start: 0, text, afterParagraph: false, height: 0 }],
  from: 0,
  cut: true,
});

function AnswerInParts(props: MathTextWidgetProps) {
  const { text } = props;
  const [drawing, setDrawing] = useState<Drawing | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void cutterReady.then((cutter) => {
      if (gone) return;
      if (!cutter) {
        setDrawing(whole(text));
        return;
      }
      timer = setTimeout(() => cutInTasks(cutter, text, setDrawing, (next) => (timer = next)));
    });
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [text]);

  useEffect(() => {
    if (!drawing?.cut || drawing.from === 0) return;
    const timer = setTimeout(() =>
      setDrawing((now) => (now ? { ...now, from: Math.max(0, now.from - 1) } : now)),
    );
    return () => clearTimeout(timer);
  }, [drawing]);

  if (!drawing) return <AnswerWaiting height={text.length * PX_PER_CHAR} />;
  const { parts, from } = drawing;
  const waiting = parts.slice(0, from).reduce((sum, part) => sum + part.height, 0);
  return (
    <div className="answer-parts">
      {from > 0 ? <AnswerWaiting height={waiting} /> : null}
      {parts.slice(from).map((part) => (
        // A part keeps its place in the answer from a first guess to the cut.
        <Fragment key={part.start}>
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

/**
 * The newest part from the answer's end alone, where it can tell, then
 * the whole cut a step per task. A first guess the cut does not bear out
 * is replaced by the cut's own newest part.
 */
function cutInTasks(
  cutter: Cutter,
  text: string,
  show: (drawing: Drawing | ((now: Drawing | null) => Drawing | null)) => void,
  later: (timer: ReturnType<typeof setTimeout>) => void,
): void {
  let steps: Generator<void, AnswerPart[], void>;
  try {
    const quick = cutter.quickNewestPart(text);
    if (quick) {
      const rest = { start: 0, text: '', afterParagraph: false, height: quick.restHeight };
      show({ parts: [rest, quick.newest], from: 1, cut: false });
    }
    steps = cutter.cutInSteps(text);
  } catch (error) {
    consoleLog(`❌ Could not cut the long answer: ${describeError(error)}`);
    show(whole(text));
    return;
  }
  const step = () => {
    try {
      const next = steps.next();
      if (!next.done) {
        later(setTimeout(step));
        return;
      }
      const parts = next.value;
      show((now) => ({ parts, from: shownFrom(parts, now), cut: true }));
    } catch (error) {
      consoleLog(`❌ Could not cut the long answer: ${describeError(error)}`);
      show(whole(text));
    }
  };
  later(setTimeout(step));
}

/** Where the cut parts are drawn from: their newest, which a first guess borne out already is. */
function shownFrom(parts: readonly AnswerPart[], now: Drawing | null): number {
  const last = parts.length - 1;
  const guess = now?.parts[now.from];
  if (guess && guess.start !== parts[last]?.start) {
    consoleLog(
      '⚠️ A long answer was cut elsewhere than its end suggested: its newest part is drawn again',
    );
  }
  return last;
}

function AnswerWaiting({ height }: { height: number }) {
  return <div className="answer-parts__waiting" style={{ height }} />;
}
