import type { Message } from '../models/message';
import type { HttpClient } from '../platform/http';
import type { LazyPart } from '../platform/lazy-part';
import type { AnswerStream, StreamSubscription } from './answer-stream';
import { FAILURE_TEXTS } from './gemini-failure-texts';
import type { SendMessageStreamOptions } from './gemini-service';

/** What the chat screen asks of the AI client. */
export interface AnswerClient {
  sendMessageStream(
    message: string,
    client: HttpClient | null,
    history: readonly Message[],
    options?: SendMessageStreamOptions,
  ): AnswerStream;
  cancelGeneration(): void;
}

/**
 * The AI client with its code fetched on the first question, or before it
 * in idle time, rather than in the start-up script. A client whose code
 * cannot be had (offline after an update) answers with the network failure
 * text, as an answer that cannot reach the service does.
 */
export function lazyAnswerClient(part: LazyPart<AnswerClient>): AnswerClient {
  return {
    sendMessageStream(message, client, history, options) {
      let listened = false;
      return {
        listen(handlers) {
          if (listened) throw new Error('An answer stream can be listened to only once');
          listened = true;
          let cancelled = false;
          let inner: StreamSubscription | null = null;
          void part.load().then((real) => {
            if (cancelled) return;
            if (real) {
              inner = real.sendMessageStream(message, client, history, options).listen(handlers);
              return;
            }
            handlers.onData(FAILURE_TEXTS.network);
            handlers.onDone?.('failed');
          });
          return {
            cancel() {
              cancelled = true;
              inner?.cancel();
            },
          };
        },
      };
    },
    cancelGeneration() {
      part.state().module?.cancelGeneration();
    },
  };
}
