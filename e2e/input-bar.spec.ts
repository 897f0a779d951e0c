import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('the action button follows the field and the answer', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const mic = page.getByRole('button', { name: 'Start voice input' });
  await expect(mic).toBeVisible();
  await chat.field.fill('   ');
  await expect(mic).toBeVisible();
  await chat.field.fill('Why is the sky blue?');
  await expect(chat.sendButton).toBeVisible();

  // The question is held on its way out until the test has seen the wait:
  // a fixed delay at the server would run out first on a slow enough machine.
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  const heldBack: string[] = [];
  await page.route('**/*:streamGenerateContent*', async (route) => {
    heldBack.push(route.request().method());
    await held;
    await route.continue();
  });
  await scriptStandIn(sse(['Because of scattering.']));
  await chat.sendButton.click();
  await expect.poll(() => heldBack).toEqual(['POST']);
  // Waiting for the first words: the thinking indicator, and Stop in place of Send.
  await expect(chat.message(1).getByRole('status')).toHaveText(/Thinking\.\.\./);
  await expect(chat.stopButton).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attach image' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // The field still takes typing while the answer runs.
  await chat.field.fill('Next');
  letThrough();
  await expect(chat.message(1)).toContainText('Because of scattering.');
  await expect(chat.sendButton).toBeVisible();
  // Screen readers hear that the answer is complete; they read it in its bubble.
  await expect(page.locator('[aria-live="polite"]')).toHaveText('Answer ready');
});

test('the web search button switches the mode for the next question', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const webSearch = page.getByRole('button', { name: 'Web search', exact: true });
  await expect(webSearch).toHaveAttribute('aria-pressed', 'false');
  await webSearch.click();
  await expect(webSearch).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => chat.notices()).toEqual(['Web Search Mode Activated! 🌍']);

  await scriptStandIn(sse(['Found it.']));
  await chat.ask('Latest news?');
  await expect(chat.message(1)).toContainText('Found it.');
  const [request] = await standInRequests();
  if (!request) throw new Error('The stand-in received no request');
  expect(JSON.stringify((request.body as { tools?: unknown }).tools)).toBe('[{"googleSearch":{}}]');

  await webSearch.click();
  await expect(webSearch).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(() => chat.notices())
    .toEqual(['Web Search Mode Activated! 🌍', 'Web Search Mode Deactivated']);
});
