import { type AnswerSources, mergeSources, NO_SOURCES } from '../models/answer-sources';
import { IncrementalCleaner } from './incremental-clean';

const NOT_BLANK = /\S/;

/**
 * The answer as it streams in. Text is added event by event, but the cleaned
 * whole is asked for once per piece of the body, and given out only when it
 * changed: every value given out is a full redraw of the answer on screen.
 */
export class StreamedAnswer {
  /** Characters received, notes included. */
  length = 0;
  /** Some text other than white space has arrived (notes count). */
  hasText = false;
  /** The service ended the answer for a reason other than "STOP". */
  stoppedEarly = false;
  /** Why the service refused the question, when it did. */
  blockReason: string | undefined;
  /** A web search answer's pages and searches, gathered from every event that had some. */
  sources: AnswerSources | undefined;

  private readonly cleaner = new IncrementalCleaner();
  private added = false;
  private shown = '';

  append(text: string): void {
    if (text === '') return;
    this.cleaner.append(text);
    this.length += text.length;
    this.added = true;
    if (!this.hasText && NOT_BLANK.test(text)) this.hasText = true;
  }

  addSources(more: AnswerSources): void {
    this.sources = mergeSources(this.sources ?? NO_SOURCES, more);
  }

  /** The cleaned answer so far, when it differs from the last one taken. */
  take(): string | undefined {
    if (!this.added) return undefined;
    this.added = false;
    const value = this.cleaner.value();
    if (value === this.shown) return undefined;
    this.shown = value;
    return value;
  }

  /**
   * The last value of an answer that failed: what the student has read so
   * far stays, and the failure text, as written, follows it.
   */
  failedWith(failure: string): string {
    const partial = this.added ? this.cleaner.value() : this.shown;
    return partial === '' ? failure : `${partial}\n\n${failure}`;
  }
}
