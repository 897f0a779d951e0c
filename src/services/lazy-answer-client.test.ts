import { describe, expect, it } from 'vitest';
import { lazyPart } from '../platform/lazy-part';
import { type AnswerStreamHandlers, createAnswerStream } from './answer-stream';
import { FAILURE_TEXTS } from './gemini-failure-texts';
import { type AnswerClient, lazyAnswerClient } from './lazy-answer-client';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

/** A client whose answers are the texts given, recording what it was asked. */
function scriptedClient(texts: string[]) {
  const asked: unknown[][] = [];
  const client: AnswerClient = {
    sendMessageStream(...args) {
      asked.push(args);
      return createAnswerStream(async function* () {
        for (const text of texts) yield text;
        return 'complete';
      });
    },
    cancelGeneration() {},
  };
  return { client, asked };
}

function recorder() {
  const events: string[] = [];
  const done = deferred<void>();
  const handlers: AnswerStreamHandlers = {
    onData: (text) => events.push(`data ${text}`),
    onError: (error) => events.push(`error ${String(error)}`),
    onDone: (ending) => {
      events.push(`done ${ending}`);
      done.resolve();
    },
  };
  return { events, handlers, done: done.promise };
}

describe('the AI client whose code comes in with the first question', () => {
  it('hands the question to the real client once its code is in, and the answer to the listener', async () => {
    const chunk = deferred<AnswerClient>();
    const { client, asked } = scriptedClient(['Hel', 'Hello']);
    const lazy = lazyAnswerClient(lazyPart('the AI client', () => chunk.promise));
    const { events, handlers, done } = recorder();

    lazy.sendMessageStream('Hi', null, [], { timeout: 5 }).listen(handlers);
    expect(asked).toEqual([]);
    chunk.resolve(client);
    await done;

    expect(asked).toEqual([['Hi', null, [], { timeout: 5 }]]);
    expect(events).toEqual(['data Hel', 'data Hello', 'done complete']);
  });

  it('asks nothing and says nothing when cancelled while the code is still on its way', async () => {
    const chunk = deferred<AnswerClient>();
    const { client, asked } = scriptedClient(['late']);
    const part = lazyPart('the AI client', () => chunk.promise);
    const { events, handlers } = recorder();

    lazyAnswerClient(part).sendMessageStream('Hi', null, []).listen(handlers).cancel();
    chunk.resolve(client);
    await part.load();
    await Promise.resolve();

    expect(asked).toEqual([]);
    expect(events).toEqual([]);
  });

  it('answers with the network failure text when the code cannot be had', async () => {
    const part = lazyPart<AnswerClient>(
      'the AI client',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => {},
    );
    const { events, handlers, done } = recorder();
    lazyAnswerClient(part).sendMessageStream('Hi', null, []).listen(handlers);
    await done;
    expect(events).toEqual([`data ${FAILURE_TEXTS.network}`, 'done failed']);
  });

  it('can be listened to only once, like every answer stream', () => {
    const stream = lazyAnswerClient(
      lazyPart('the AI client', () => new Promise(() => {})),
    ).sendMessageStream('Hi', null, []);
    stream.listen(recorder().handlers);
    expect(() => stream.listen(recorder().handlers)).toThrow('only once');
  });
});
