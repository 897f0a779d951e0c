/**
 * An HTTP client the caller can close: `close()` aborts every request it
 * started, which makes a pending network wait fail at once.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  /** Bounds only the wait for the status and headers; the body has no limit. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body, decoded as UTF-8 (replacing bad bytes). */
  text(): Promise<string>;
  /** The body's bytes as they arrive. */
  body(): AsyncIterable<Uint8Array>;
}

export type HttpFailureKind = 'timeout' | 'network' | 'closed';

/** A transport failure, typed by what the student should be told. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = kind === 'timeout' ? 'TimeoutError' : 'NetworkError';
  }
}
