import type { AnswerSources } from '../models/answer-sources';

/**
 * A single-listener stream of answer texts. Every value is the whole answer
 * so far. Nothing runs until `listen`; after `cancel` no handler is called
 * again, whatever the producer was doing at the time.
 */
export interface AnswerStreamHandlers {
  onData(text: string): void;
  onError?(error: unknown): void;
  /**
   * `ending` says how the answer ended; 'complete' when the producer says
   * nothing. `sources` come only with a web search answer that named some.
   */
  onDone?(ending: StreamEnding, sources?: AnswerSources): void;
}

/**
 * 'failed': the last value holds a failure text (after any partial answer);
 * 'incomplete': the service ended the answer early and its note is in it.
 */
export type StreamEnding = 'complete' | 'failed' | 'incomplete';

/** How an answer ended, with the sources it named when there were any. */
export interface StreamOutcome {
  ending: StreamEnding;
  sources?: AnswerSources;
}

/** A producer that ends without a return statement reports nothing: 'complete'. */
// biome-ignore lint/suspicious/noConfusingVoidType: that is what such a generator returns
type AnswerValues = AsyncGenerator<string, StreamEnding | StreamOutcome | void, undefined>;

export interface StreamSubscription {
  cancel(): void;
}

export interface AnswerStream {
  listen(handlers: AnswerStreamHandlers): StreamSubscription;
}

/**
 * `produce` is started on `listen`; its signal aborts on `cancel`, so it can
 * close what it opened without waiting for its next value.
 */
export function createAnswerStream(produce: (signal: AbortSignal) => AnswerValues): AnswerStream {
  let listened = false;
  return {
    listen(handlers) {
      if (listened) throw new Error('An answer stream can be listened to only once');
      listened = true;
      const controller = new AbortController();
      void pump(produce(controller.signal), controller.signal, handlers);
      return { cancel: () => controller.abort() };
    },
  };
}

async function pump(
  values: AnswerValues,
  signal: AbortSignal,
  handlers: AnswerStreamHandlers,
): Promise<void> {
  let outcome: StreamOutcome = { ending: 'complete' };
  try {
    while (true) {
      const next = await values.next();
      if (signal.aborted) {
        await values.return(undefined);
        return;
      }
      if (next.done) {
        const result = next.value ?? 'complete';
        outcome = typeof result === 'string' ? { ending: result } : result;
        break;
      }
      handlers.onData(next.value);
    }
  } catch (error) {
    if (!signal.aborted) handlers.onError?.(error);
    return;
  }
  if (outcome.sources) handlers.onDone?.(outcome.ending, outcome.sources);
  else handlers.onDone?.(outcome.ending);
}
