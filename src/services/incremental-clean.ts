import {
  type CleanupState,
  cleanLine,
  copyCleanupState,
  initialCleanupState,
} from './clean-response-text';

/**
 * The answer's clean-up, kept up to date as pieces arrive: every complete
 * line is cleaned once and kept, and only the line still growing is cleaned
 * again for each piece, so a piece costs about its own length and the last
 * line's instead of the whole answer's.
 */
export class IncrementalCleaner {
  private readonly state: CleanupState = initialCleanupState();
  private settled = '';
  private started = false;
  private tail = '';

  private readonly write = (line: string) => {
    this.settled = this.started ? `${this.settled}\n${line}` : line;
    this.started = true;
  };

  append(text: string): void {
    // Only the new text can hold a new line end: searching the whole tail
    // would read a long line again on every piece of it.
    const end = text.lastIndexOf('\n');
    if (end === -1) {
      this.tail += text;
      return;
    }
    const lines = (this.tail + text.slice(0, end)).split('\n');
    for (const line of lines) cleanLine(this.state, line, this.write);
    this.tail = text.slice(end + 1);
  }

  /** Exactly what cleaning the whole text so far gives. */
  value(): string {
    let text = this.settled;
    let started = this.started;
    cleanLine(copyCleanupState(this.state), this.tail, (line) => {
      text = started ? `${text}\n${line}` : line;
      started = true;
    });
    return text.trim();
  }
}
