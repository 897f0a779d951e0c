import type { Script } from '../dev/script-format.mjs';
import type { RecordedRequest } from '../dev/stand-in-server.mjs';
import { STAND_IN_URL } from './ports';

export * from '../dev/scripts.mjs';

/** Queues replies for the app's next requests to the model, in order. */
export async function scriptStandIn(...scripts: (Script | Script[])[]): Promise<void> {
  await control('POST', 'script', scripts.flat());
}

/** The model requests the app has made since the last reset. */
export async function standInRequests(): Promise<RecordedRequest[]> {
  return (await control('GET', 'requests')) as RecordedRequest[];
}

/** The body of the latest request the stand-in received; fails the test when there is none. */
export async function lastRequestBody<T>(): Promise<T> {
  const request = (await standInRequests()).at(-1);
  if (!request) throw new Error('The stand-in received no request');
  return request.body as T;
}

/** Forgets queued replies and recorded requests; call it before each test. */
export async function resetStandIn(): Promise<void> {
  await control('POST', 'reset');
}

async function control(method: 'GET' | 'POST', name: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${STAND_IN_URL}/__stand-in/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const result: unknown = await response.json();
  if (!response.ok) throw new Error(`stand-in ${name}: ${JSON.stringify(result)}`);
  return result;
}
