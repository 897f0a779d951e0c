/**
 * What lies over the chat screen right now: another page, an overlay (the
 * history drawer, a sheet, a dialog) or the keyboard. Each is one reason,
 * named by a key; the screen is covered while any reason holds, so a
 * dialog closing over the still-open drawer leaves it covered.
 */
export class ScreenCover {
  private readonly _reasons = new Set<unknown>();
  private readonly _listeners = new Set<(covered: boolean) => void>();

  get covered(): boolean {
    return this._reasons.size > 0;
  }

  cover(reason: unknown): void {
    this._change(() => this._reasons.add(reason));
  }

  uncover(reason: unknown): void {
    this._change(() => this._reasons.delete(reason));
  }

  /** Drops every reason that no longer holds by `holds`' judgement. */
  keepOnly(holds: (reason: unknown) => boolean): void {
    this._change(() => {
      for (const reason of this._reasons) if (!holds(reason)) this._reasons.delete(reason);
    });
  }

  /** Hears each change between covered and uncovered. */
  subscribe(listener: (covered: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _change(edit: () => void): void {
    const before = this.covered;
    edit();
    if (this.covered === before) return;
    for (const listener of this._listeners) listener(this.covered);
  }
}
