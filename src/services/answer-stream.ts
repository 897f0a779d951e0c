/**
 * A single-listener stream of answer texts. Every value is the whole answer
 * so far. Nothing runs until `listen`; after `cancel` no handler is called
 * again, whatever the producer was doing at the time.
 */
export interface AnswerStreamHandlers {
  onData(text: string): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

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
export function createAnswerStream(
  produce: (signal: AbortSignal) => AsyncGenerator<string, void, undefined>,
): AnswerStream {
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
  values: AsyncGenerator<string, void, undefined>,
  signal: AbortSignal,
  handlers: AnswerStreamHandlers,
): Promise<void> {
  try {
    while (true) {
      const next = await values.next();
      if (signal.aborted) {
        await values.return(undefined);
        return;
      }
      if (next.done) break;
      handlers.onData(next.value);
    }
  } catch (error) {
    if (!signal.aborted) handlers.onError?.(error);
    return;
  }
  handlers.onDone?.();
}
