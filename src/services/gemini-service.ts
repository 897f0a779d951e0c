import type { Message } from '../models/message';
import type { FileStore } from '../platform/files';
import type { HttpClient, HttpClientFactory } from '../platform/http';
import { describeError, type Log } from '../platform/log';
import { type AnswerStream, createAnswerStream } from './answer-stream';
import { cleanResponseText } from './clean-response-text';
import { exceptionFailureText, FAILURE_TEXTS, statusFailureText } from './gemini-failure-texts';
import { buildRequestBody, type ImageFile, type RequestBody } from './gemini-request-body';
import {
  extractFinishReason,
  extractTextFromStreamChunk,
  finishNote,
  LineBuffer,
  parseEventLine,
} from './gemini-stream-events';
import { IncrementalCleaner } from './incremental-clean';
import { isMathProblem } from './math-problem';

export interface GeminiEndpoint {
  /** Scheme, host and port, e.g. "https://generativelanguage.googleapis.com". */
  apiBase: string;
  /** Path and query of the streaming method. */
  modelPath: string;
  /** Sent only in the request header; never logged. */
  apiKey: string;
}

export interface GeminiServiceDeps {
  endpoint: GeminiEndpoint;
  files: FileStore;
  createHttpClient: HttpClientFactory;
  log: Log;
}

export interface SendMessageStreamOptions {
  enableWebSearch?: boolean;
  image?: ImageFile | null;
  /** Milliseconds allowed for the status and headers to arrive. */
  timeout?: number;
  /** Milliseconds allowed between pieces of the body once it has begun. */
  idleTimeout?: number;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * The client of the hosted model. It keeps no state between calls: each
 * answer stream runs one exchange of its own.
 */
export class GeminiService {
  constructor(private readonly deps: GeminiServiceDeps) {}

  sendMessageStream(
    message: string,
    client: HttpClient | null,
    history: readonly Message[],
    options: SendMessageStreamOptions = {},
  ): AnswerStream {
    const { enableWebSearch = false, image = null, timeout = DEFAULT_TIMEOUT_MS } = options;
    return createAnswerStream((signal) =>
      this.exchange({ message, client, history, enableWebSearch, image, timeout }, signal),
    );
  }

  /** Stopping is done by cancelling the subscription and closing the client. */
  cancelGeneration(): void {}

  _buildRequestBody(
    message: string,
    history: readonly Message[],
    webSearch: boolean,
    image: ImageFile | null,
  ): Promise<RequestBody> {
    return buildRequestBody(this.deps, message, history, webSearch, image);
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

  private async *exchange(request: ExchangeRequest, signal: AbortSignal): AsyncGenerator<string> {
    const { log } = this.deps;
    const client = request.client ?? this.deps.createHttpClient();
    const closeOwn = () => {
      if (client !== request.client) client.close();
    };
    signal.addEventListener('abort', closeOwn, { once: true });
    try {
      log(
        `🚀 Starting streaming sendMessage with image: ${request.image !== null}, history: ${request.history.length} messages`,
      );
      yield* this.answer(client, request);
    } catch (error) {
      log(`💥 Exception in sendMessageStream: ${describeError(error)}`);
      yield exceptionFailureText(error);
    } finally {
      signal.removeEventListener('abort', closeOwn);
      closeOwn();
    }
  }

  private async *answer(client: HttpClient, request: ExchangeRequest): AsyncGenerator<string> {
    const { log, endpoint } = this.deps;
    const body = await this._buildRequestBody(
      request.message,
      request.history,
      request.enableWebSearch,
      request.image,
    );
    log('🌐 Sending streaming request to Gemini API...');
    const response = await client.send({
      url: endpoint.apiBase + endpoint.modelPath,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-goog-api-key': endpoint.apiKey },
      body: JSON.stringify(body),
      timeoutMs: request.timeout,
    });
    if (response.status !== 200) {
      const text = await response.text();
      log(`❌ Streaming API Error ${response.status}: ${text}`);
      yield statusFailureText(response.status);
      return;
    }
    yield* this.readEvents(response.body());
  }

  private async *readEvents(body: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
    const { log } = this.deps;
    // fatal: malformed UTF-8 must fail the answer rather than show U+FFFD.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new LineBuffer();
    const answer = new Answer();
    for await (const piece of body) {
      const text = decoder.decode(piece, { stream: true });
      yield* this.handleLines(() => lines.push(text), answer);
    }
    const rest = decoder.decode();
    yield* this.handleLines(() => [...lines.push(rest), ...lines.flush()], answer);
    if (answer.raw.trim() === '') {
      answer.raw = FAILURE_TEXTS.emptyAnswer;
      yield cleanResponseText(answer.raw);
    }
    log(`🎉 Streaming completed successfully with ${answer.raw.length} characters`);
  }

  /** The values one piece of the body adds; a fault in it skips the rest of the piece. */
  private *handleLines(takeLines: () => string[], answer: Answer): Generator<string> {
    const { log } = this.deps;
    try {
      for (const line of takeLines()) {
        const event = parseEventLine(line, log);
        if (event.kind === 'skip') continue;
        const text = this._extractTextFromStreamChunk(event.data);
        const reason = this._extractFinishReason(event.data);
        if (reason !== undefined && reason !== 'STOP') {
          log(`⚠️ Stream finished with reason: ${reason}`);
          const note = finishNote(reason);
          if (note !== undefined) yield answer.append(note);
        }
        if (text !== undefined && text.trim() !== '') yield answer.append(text);
      }
    } catch (error) {
      log(`⚠️ Warning: Error processing chunk: ${describeError(error)}`);
    }
  }
}

/** The raw answer so far, and its cleaned form kept up to date piece by piece. */
class Answer {
  raw = '';
  private readonly cleaner = new IncrementalCleaner();

  /** Adds a piece and gives the whole answer so far, cleaned. */
  append(text: string): string {
    this.raw += text;
    this.cleaner.append(text);
    return this.cleaner.value();
  }
}

interface ExchangeRequest {
  message: string;
  client: HttpClient | null;
  history: readonly Message[];
  enableWebSearch: boolean;
  image: ImageFile | null;
  timeout: number;
}
