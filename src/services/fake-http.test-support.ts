import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from '../platform/http';

type Step = { piece: Uint8Array } | { end: true } | { fail: unknown };

const encoder = new TextEncoder();

/**
 * A response body the test feeds: each `push` is one piece as the reader
 * gets it from the network, so a test decides exactly how the bytes are
 * split. Until `end` or `fail`, a read past the pushed pieces waits.
 */
export class FakeBody implements AsyncIterable<Uint8Array> {
  private readonly steps: Step[] = [];
  private waiter: ((step: Step) => void) | null = null;
  private starvedWaiters: (() => void)[] = [];
  /** The reader is done with the body: it ended, failed or was let go. */
  returned = false;
  private markReturned: () => void = () => undefined;
  readonly whenReturned = new Promise<void>((resolve) => {
    this.markReturned = resolve;
  });

  push(...pieces: (string | Uint8Array)[]): this {
    for (const piece of pieces) {
      this.give({ piece: typeof piece === 'string' ? encoder.encode(piece) : piece });
    }
    return this;
  }

  end(): this {
    this.give({ end: true });
    return this;
  }

  fail(error: unknown): this {
    this.give({ fail: error });
    return this;
  }

  /** Resolves once the reader waits for a piece that has not been pushed. */
  starved(): Promise<void> {
    if (this.waiter) return Promise.resolve();
    return new Promise((resolve) => this.starvedWaiters.push(resolve));
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
    try {
      while (true) {
        const step = await this.take();
        if ('end' in step) return;
        if ('fail' in step) throw step.fail;
        yield step.piece;
      }
    } finally {
      this.returned = true;
      this.markReturned();
    }
  }

  private give(step: Step): void {
    const waiter = this.waiter;
    this.waiter = null;
    if (waiter) waiter(step);
    else this.steps.push(step);
  }

  private take(): Promise<Step> {
    const step = this.steps.shift();
    if (step) return Promise.resolve(step);
    return new Promise((resolve) => {
      this.waiter = resolve;
      const starved = this.starvedWaiters;
      this.starvedWaiters = [];
      for (const notify of starved) notify();
    });
  }
}

export type FakeReply = { status: number; text?: string; body?: FakeBody } | { throws: unknown };

/**
 * An HTTP client whose replies the test lines up. Closing it fails the
 * body reads still waiting, as closing a real client aborts its requests.
 */
export function createFakeHttp() {
  const requests: HttpRequest[] = [];
  const replies: FakeReply[] = [];
  const bodies: FakeBody[] = [];
  let closed = false;
  const client: HttpClient = {
    async send(request) {
      if (closed) throw new HttpError('closed', 'Client is already closed');
      requests.push(request);
      const reply = replies.shift() ?? { status: 200, body: new FakeBody().end() };
      if ('throws' in reply) throw reply.throws;
      return response(reply.status, reply.text ?? '', reply.body ?? new FakeBody().end());
    },
    close() {
      closed = true;
      for (const body of bodies) body.fail(new HttpError('closed', 'Client was closed'));
    },
  };

  function response(status: number, text: string, body: FakeBody): HttpResponse {
    bodies.push(body);
    return { status, text: async () => text, body: () => body };
  }

  return {
    client,
    requests,
    get closed() {
      return closed;
    },
    /** Lines up a 200 reply with the given body, or a fresh one to feed. */
    reply(body = new FakeBody()): FakeBody {
      replies.push({ status: 200, body });
      return body;
    },
    replyWith(reply: FakeReply): void {
      replies.push(reply);
    },
  };
}

/** One `data: ` event line, as the service sends it. */
export function event(data: unknown): string {
  return `data: ${JSON.stringify(data)}\r\n\r\n`;
}

/** An event with one text part, and a finish reason when given. */
export function textEvent(text: string, finishReason?: string): string {
  const candidate: Record<string, unknown> = { content: { parts: [{ text }], role: 'model' } };
  if (finishReason !== undefined) candidate.finishReason = finishReason;
  return event({ candidates: [candidate] });
}
