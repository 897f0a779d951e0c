import { HttpError } from '../platform/http';
import type { Timers } from '../platform/timers';

export interface IdleLimit {
  timers: Timers;
  /** Milliseconds allowed between two pieces. */
  ms: number;
  /** Ends the wait at once, without waiting for the source to notice. */
  signal: AbortSignal;
  /** Called when the limit runs out, before the wait fails: the place to abort the request. */
  onIdle(): void;
}

/**
 * The pieces of `source`, failing with a time-out when none arrives within
 * the limit. A source that keeps trickling never runs out; the clock starts
 * again at every piece, and only while a piece is awaited, so time the
 * reader spends on a piece is not counted against the sender.
 */
export async function* withIdleLimit<T>(
  source: AsyncIterable<T>,
  limit: IdleLimit,
): AsyncGenerator<T, void, undefined> {
  const pieces = source[Symbol.asyncIterator]();
  let ended = false;
  try {
    while (true) {
      const next = await nextWithin(pieces, limit);
      if (next.done) {
        ended = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!ended) letGo(pieces);
  }
}

/**
 * Tells the source to stop without waiting for it: a source stuck in a read
 * finishes its return only once that read settles, and an abandoned wait
 * must not hang on it.
 */
function letGo<T>(pieces: AsyncIterator<T>): void {
  void Promise.resolve()
    .then(() => pieces.return?.())
    .catch(() => undefined);
}

function nextWithin<T>(pieces: AsyncIterator<T>, limit: IdleLimit): Promise<IteratorResult<T>> {
  const { timers, ms, signal, onIdle } = limit;
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortReason(signal));
      return;
    }
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      signal.removeEventListener('abort', onAbort);
      finish();
    };
    const onAbort = () => settle(() => reject(abortReason(signal)));
    const timer = timers.setTimeout(
      () =>
        settle(() => {
          try {
            onIdle();
          } finally {
            reject(idleError(ms));
          }
        }),
      ms,
    );
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      pieces.next().then(
        (result) => settle(() => resolve(result)),
        (error: unknown) => settle(() => reject(error)),
      );
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

function idleError(ms: number): HttpError {
  return new HttpError('timeout', `No data received for ${Math.floor(ms / 1000)} seconds`);
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The answer was cancelled', 'AbortError');
}
