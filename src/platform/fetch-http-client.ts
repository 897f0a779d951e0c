/*
 * Wraps `fetch` so that one client can cut off everything it started. `send` resolves once the
 * status and headers are in, and the caller reads the rest through `text` or `body`. A controller
 * stays in the shared `running` set until that reading ends, so `close` reaches bodies still
 * arriving too. The `closed` flag then decides which kind of `HttpError` an aborted wait becomes.
 */
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from './http';

/**
 * `fetch` with one AbortController per request. Used on the web and on
 * Android alike: the WebView's fetch streams response bodies.
 */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  const running = new Set<AbortController>();
  let closed = false;

  async function send(request: HttpRequest): Promise<HttpResponse> {
    if (closed) throw new HttpError('closed', 'Client is already closed');
    const controller = new AbortController();
    running.add(controller);
    // The time-out and `close` abort the same controller, so this flag is what lets the catch tell
    // them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        signal: controller.signal,
      };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetchImpl(request.url, init);
      return wrapResponse(response, () => running.delete(controller));
    } catch (error) {
      running.delete(controller);
      if (timedOut) {
        // Whole seconds, rounded down: 1500 ms is reported as 1.
        const seconds = Math.floor(request.timeoutMs / 1000);
        throw new HttpError('timeout', `Connection timed out after ${seconds} seconds`);
      }
      if (closed) throw new HttpError('closed', 'Client was closed', { cause: error });
      throw new HttpError('network', `Connection failed: ${String(error)}`, { cause: error });
    } finally {
      // Runs once the headers are in, so the time-out cannot cut off a long streamed body.
      clearTimeout(timer);
    }
  }

  function wrapResponse(response: Response, release: () => void): HttpResponse {
    return {
      status: response.status,
      async text() {
        try {
          return await response.text();
        } catch (error) {
          throw closed
            ? new HttpError('closed', 'Client was closed', { cause: error })
            : new HttpError('network', `Connection lost: ${String(error)}`, { cause: error });
        } finally {
          release();
        }
      },
      body: () => readBody(response, release),
    };
  }

  async function* readBody(response: Response, release: () => void): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) {
      release();
      return;
    }
    try {
      while (true) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throw closed
            ? new HttpError('closed', 'Client was closed', { cause: error })
            : new HttpError('network', `Connection lost: ${String(error)}`, { cause: error });
        }
        if (result.done) return;
        yield result.value;
      }
    } finally {
      // Also reached when the consumer leaves its loop early; the cancel then drops the rest of
      // the body. On a stream that has already failed the cancel rejects, which is swallowed to
      // avoid an unhandled rejection.
      release();
      reader.cancel().catch(() => undefined);
    }
  }

  return {
    send,
    close() {
      // Set before the aborts so that the failures they cause are reported as 'closed'. It is
      // never reset, so a later `send` is refused.
      closed = true;
      for (const controller of running) controller.abort();
      running.clear();
    },
  };
}
