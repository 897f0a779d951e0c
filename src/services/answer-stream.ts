/**
 * A single-listener stream of answer texts. Every value is the whole answer
 * so far. Nothing runs until `listen`; after `cancel` no handler is called
 * again, whatever the producer was doing at the time.
 */
export interface AnswerStreamHandlers {
  onData(text: string): void;
  onError?(error: unknown): void;
  /** `ending` says how the answer ended; 'complete' when the producer says nothing. */
  onDone?(ending: StreamEnding): void;
}

/**
 * 'failed': the last value holds a failure text (after any partial answer);
 * 'incomplete': the service ended the answer early and its note is in it.
 */
export type StreamEnding = 'complete' | 'failed' | 'incomplete';

/** A producer that ends without a return statement reports nothing: 'complete'. */
// biome-ignore lint/suspicious/noConfusingVoidType: that is what such a generator returns
type AnswerValues = AsyncGenerator<string, StreamEnding | void, undefined>;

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
  let ending: StreamEnding = 'complete';
  try {
    while (true) {
      const next = await values.next();
      if (signal.aborted) {
        await values.return(undefined);
        return;
      }
      if (next.done) {
        ending = next.value ?? 'complete';
        break;
      }
      handlers.onData(next.value);
    }
  } catch (error) {
    if (!signal.aborted) handlers.onError?.(error);
    return;
  }
  handlers.onDone?.(ending);
}
