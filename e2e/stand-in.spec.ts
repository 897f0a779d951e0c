import { expect, test } from '@playwright/test';
import { DEFAULT_MODEL_PATH } from '../dev/stand-in-server.mjs';
import { STAND_IN_URL, THROUGH_RELAY } from './ports';
import { cutAfter, resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

// The stand-in itself, called from the page as the app calls it when it
// holds the key; through the relay the page may only call the relay.
test.skip(THROUGH_RELAY, 'the stand-in is checked in the run without the relay');

test.beforeEach(async () => {
  await resetStandIn();
});

// What the app's own requests rely on: a page on the app's origin may call
// the stand-in with the API key header and read the stream as it arrives.
async function askFromPage(page: import('@playwright/test').Page) {
  await page.goto('/');
  return page.evaluate(async (url) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-goog-api-key': 'from-the-page' },
      body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'Hi' }] }] }),
    });
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
        text += decoder.decode(r.value, { stream: true });
      }
      return { status: response.status, text, failed: false };
    } catch {
      return { status: response.status, text, failed: true };
    }
  }, STAND_IN_URL + DEFAULT_MODEL_PATH);
}

test('a page on the app origin streams a scripted answer across origins', async ({ page }) => {
  await scriptStandIn(sse(['Hello ', 'there']));

  const result = await askFromPage(page);

  expect(result).toMatchObject({ status: 200, failed: false });
  expect(result.text.split('\r\n\r\n').filter(Boolean)).toHaveLength(2);
  expect(result.text).toContain('"finishReason":"STOP"');
  const [request] = await standInRequests();
  expect(request?.headers['x-goog-api-key']).toBe('from-the-page');
});

test('a cut reply breaks the stream in the browser after the first event', async ({ page }) => {
  await scriptStandIn(cutAfter('partial'));

  const result = await askFromPage(page);

  expect(result).toMatchObject({ status: 200, failed: true });
  expect(result.text).toContain('partial');
});
