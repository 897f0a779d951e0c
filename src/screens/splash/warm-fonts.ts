import { describeError, type Log } from '../../platform/log';

/** A style of text the first screen draws, with a sample of what it writes in it. */
export interface TextStyle {
  weight: number;
  px: number;
  sample: string;
}

/**
 * The first screen's text: the app bar, the welcome screen and the question
 * field. Finding a font for each weight and size, and a fallback for the
 * emoji the app's font lacks, is what makes that screen's first layout
 * slow; done here it costs nothing the student waits for.
 */
export const FIRST_SCREEN_TEXT: readonly TextStyle[] = [
  { weight: 700, px: 18, sample: 'Vorelli Zamrel' },
  { weight: 400, px: 12, sample: 'Your AI Study Companion' },
  { weight: 800, px: 32, sample: 'Vorelli Zamrel - AI' },
  { weight: 600, px: 14, sample: '🎓 Your AI Study Companion' },
  { weight: 400, px: 15, sample: 'Get instant help with your studies!' },
  { weight: 700, px: 14, sample: 'Smart Chat' },
  { weight: 400, px: 11, sample: 'Ask any question' },
  { weight: 400, px: 12, sample: 'Created with ❤️ by' },
  { weight: 700, px: 13, sample: 'Orlen Tasvik' },
  { weight: 400, px: 16, sample: 'Ask anything...' },
];

/** Runs a task when the main thread has nothing else to do. */
export type IdleScheduler = (task: () => void) => void;

/**
 * Lays out a hidden line of each style, one per idle moment while the
 * splash is shown, so that the browser has found their fonts before the
 * first screen is drawn. The line takes no room and no taps, and goes once
 * every style has been laid out.
 */
export function warmFonts(
  doc: Document,
  styles: readonly TextStyle[],
  schedule: IdleScheduler,
  log: Log,
): void {
  const line = doc.createElement('div');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap';
  let next = 0;
  const step = () => {
    try {
      const style = styles[next++];
      if (style === undefined) {
        line.remove();
        return;
      }
      if (!line.isConnected) doc.body.append(line);
      const text = doc.createElement('span');
      text.style.fontWeight = String(style.weight);
      text.style.fontSize = `${style.px}px`;
      text.textContent = style.sample;
      line.append(text);
      // Read now, so the layout runs in this idle moment and not in the next frame.
      void text.offsetWidth;
      schedule(step);
    } catch (error) {
      line.remove();
      log(`⚠️ Could not prepare the first screen's fonts: ${describeError(error)}`);
    }
  };
  schedule(step);
}
