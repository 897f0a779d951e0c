import type { Message } from '../models/message';
import type { FileStore } from '../platform/files';
import type { HttpClient, HttpClientFactory } from '../platform/http';
import { describeError, type Log } from '../platform/log';
import type { Timers } from '../platform/timers';
import {
  type AnswerStream,
  createAnswerStream,
  type StreamEnding,
  type StreamOutcome,
} from './answer-stream';
import { cleanResponseText } from './clean-response-text';
import { readAnswer } from './gemini-answer-reader';
import { exceptionFailureText, statusFailureText } from './gemini-failure-texts';
import { buildRequestBody, type ImageFile, type RequestBody } from './gemini-request-body';
import { extractFinishReason, extractTextFromStreamChunk } from './gemini-stream-events';
import { withIdleLimit } from './idle-limit';
import { isMathProblem } from './math-problem';
import type { SafetyThreshold } from './read-config';
import { StreamedAnswer } from './streamed-answer';

export interface GeminiEndpoint {
  /** Scheme, host and port, e.g. "https://generativelanguage.googleapis.com". */
  apiBase: string;
  /** Path and query of the streaming method. */
  modelPath: string;
  /**
   * Sent only in the request header; never logged. Empty when the base is a
   * relay that holds the key: the request then names the device instead.
   */
  apiKey: string;
}

export interface GeminiServiceDeps {
  endpoint: GeminiEndpoint;
  files: FileStore;
  createHttpClient: HttpClientFactory;
  timers: Timers;
  log: Log;
  /** The build's safety setting, sent for every category. */
  safetyThreshold?: SafetyThreshold;
  /** This installation's random id, for a relay that counts each phone's questions. */
  deviceId?: () => Promise<string>;
}

export interface SendMessageStreamOptions {
  enableWebSearch?: boolean;
  /** Guided mode: the model teaches one step at a time. */
  guided?: boolean;
  image?: ImageFile | null;
  /** Milliseconds allowed for the status and headers to arrive. */
  timeout?: number;
  /**
   * Milliseconds allowed between two pieces of the body once the headers
   * are in. A body that stalls for longer fails with the time-out text,
   * keeping what had arrived.
   */
  idleTimeout?: number;
}

export const DEFAULT_TIMEOUT_MS = 60_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
/** Searching the web first can keep the service quiet for a long while mid-answer. */
export const WEB_SEARCH_IDLE_TIMEOUT_MS = 60_000;

/**
 * The client of the hosted model. It keeps no state between calls: each
 * answer stream runs one exchange of its own.
 */
export class GeminiService {
  constructor(private readonly deps: GeminiServiceDeps) {}

  /**
   * The answer as it streams in; the stream's ending says whether it is
   * whole, cut short by the service ('incomplete') or ended in a failure
   * text ('failed'). A body that stalls past `idleTimeout` closes `client`
   * even when the caller made it: closing is the only way to abort it.
   */
  sendMessageStream(
    message: string,
    client: HttpClient | null,
    history: readonly Message[],
    options: SendMessageStreamOptions = {},
  ): AnswerStream {
    const {
      enableWebSearch = false,
      guided = false,
      image = null,
      timeout = DEFAULT_TIMEOUT_MS,
      idleTimeout = DEFAULT_IDLE_TIMEOUT_MS,
    } = options;
    const request = {
      message,
      client,
      history,
      enableWebSearch,
      guided,
      image,
      timeout,
      idleTimeout,
    };
    return createAnswerStream((signal) => this.exchange(request, signal));
  }

  private headers(): Promise<Record<string, string>> {
    return requestHeaders(this.deps.endpoint, this.deps.deviceId);
  }

  /** Stopping is done by cancelling the subscription and closing the client. */
  cancelGeneration(): void {}

  _buildRequestBody(
    message: string,
    history: readonly Message[],
    webSearch: boolean,
    image: ImageFile | null,
    guided = false,
  ): Promise<RequestBody> {
    return buildRequestBody(this.deps, message, history, webSearch, image, guided);
  }

  _isMathProblem(text: string): boolean {
    return isMathProblem(text);
  }

  _extractTextFromStreamChunk(chunk: unknown): string | undefined {
    return extractTextFromStreamChunk(chunk, this.deps.log);
  }

  _extractFinishReason(chunk: unknown): string | undefined {
    return extractFinishReason(chunk, this.deps.log);
  }

  _cleanResponseText(text: string): string {
    return cleanResponseText(text);
  }

  private async *exchange(
    request: ExchangeRequest,
    signal: AbortSignal,
  ): AsyncGenerator<string, StreamOutcome, undefined> {
    const { log } = this.deps;
    const client = request.client ?? this.deps.createHttpClient();
    const closeOwn = () => {
      if (client !== request.client) client.close();
    };
    signal.addEventListener('abort', closeOwn, { once: true });
    const answer = new StreamedAnswer();
    try {
      log(
        `🚀 Starting streaming sendMessage with image: ${request.image !== null}, history: ${request.history.length} messages`,
      );
      return withSources(yield* this.answer(client, request, answer, signal), answer);
    } catch (error) {
      log(`💥 Exception in sendMessageStream: ${describeError(error)}`);
      yield answer.failedWith(exceptionFailureText(error));
      return withSources('failed', answer);
    } finally {
      signal.removeEventListener('abort', closeOwn);
      closeOwn();
    }
  }

  private async *answer(
    client: HttpClient,
    request: ExchangeRequest,
    answer: StreamedAnswer,
    signal: AbortSignal,
  ): AsyncGenerator<string, StreamEnding, undefined> {
    const { log, endpoint, timers } = this.deps;
    const body = await this._buildRequestBody(
      request.message,
      request.history,
      request.enableWebSearch,
      request.image,
      request.guided,
    );
    log('🌐 Sending streaming request to Gemini API...');
    const response = await client.send({
      url: endpoint.apiBase + endpoint.modelPath,
      method: 'POST',
      headers: await this.headers(),
      body: JSON.stringify(body),
      timeoutMs: request.timeout,
    });
    if (response.status !== 200) {
      const text = await response.text();
      log(`❌ Streaming API Error ${response.status}: ${text}`);
      yield statusFailureText(response.status);
      return 'failed';
    }
    const pieces = withIdleLimit(response.body(), {
      timers,
      ms: request.idleTimeout,
      signal,
      // Closing is the one way to abort the request, whoever made the client.
      onIdle: () => closeQuietly(client, log),
    });
    return yield* readAnswer(pieces, answer, log);
  }
}

/** Pages found before a failure are still where the partial answer came from. */
function withSources(ending: StreamEnding, answer: StreamedAnswer): StreamOutcome {
  return answer.sources ? { ending, sources: answer.sources } : { ending };
}

/** The key where the app holds one; else the device id, for the relay that holds the key. */
async function requestHeaders(
  endpoint: GeminiEndpoint,
  deviceId: (() => Promise<string>) | undefined,
): Promise<Record<string, string>> {
  const json = { 'Content-Type': 'application/json' };
  if (endpoint.apiKey !== '') return { ...json, 'X-goog-api-key': endpoint.apiKey };
  return deviceId ? { ...json, 'X-Device-Id': await deviceId() } : json;
}

function closeQuietly(client: HttpClient, log: Log): void {
  try {
    client.close();
  } catch (error) {
    log(`⚠️ Warning: Could not close the connection: ${describeError(error)}`);
  }
}

interface ExchangeRequest {
  message: string;
  client: HttpClient | null;
  history: readonly Message[];
  enableWebSearch: boolean;
  guided: boolean;
  image: ImageFile | null;
  timeout: number;
  idleTimeout: number;
}
