/*
 * Follows a question through the app: the answer streams in, is stored with its question, and can
 * be stopped halfway without blocking the next one.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { RESULTS_DIR } from './ports';
import { hang, resetStandIn, scriptStandIn, sse, standInRequests, wait } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('a question streams its answer, which is stored', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // The 300 ms gaps spread the three pieces out, so the answer has to be put together from
  // separate arrivals.
  await scriptStandIn(sse(['Rivers ', 'flow to ', 'the sea.'], { gapMs: 300 }));

  await chat.ask('Where do rivers go?');

  await expect(chat.message(0)).toContainText('Where do rivers go?');
  await expect(chat.message(1)).toContainText('Rivers');
  await expect(chat.message(1)).toContainText('Rivers flow to the sea.');
  // Either button counts as the input being free again. Only one may be there, since a locator
  // that matches two elements fails this check.
  await expect(
    chat.sendButton.or(page.getByRole('button', { name: 'Start voice input' })),
  ).toBeVisible();
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages.map((m) => [m.sender, m.text]))
    .toEqual([
      ['user', 'Where do rivers go?'],
      ['ai', 'Rivers flow to the sea.'],
    ]);
  const [request] = await standInRequests();
  expect(request?.headers['x-goog-api-key']).toBe('test-key-not-secret');
  await page.screenshot({ path: `${RESULTS_DIR}/answer.png` });
});

test('stop keeps the partial answer and frees the input', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(hang('Half of ', wait(100), 'an answer'));

  await chat.ask('Tell me everything');
  await expect(chat.message(1)).toContainText('Half of an answer');
  await chat.stopButton.click();

  await expect(chat.stopButton).toHaveCount(0);
  await expect(chat.message(1)).toContainText('Half of an answer');
  await scriptStandIn(sse(['Next answer.']));
  await chat.ask('Next question');
  // The stopped turn still holds places 0 and 1, so the next question is message 2 and its answer
  // message 3.
  await expect(chat.message(3)).toContainText('Next answer.');
});
