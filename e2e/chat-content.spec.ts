/*
 * Checks what becomes of an answer's text on screen: a display formula turns into two named cards,
 * while markup written by the model stays plain characters. Each test scripts one answer in
 * several pieces, asks a question and inspects message 1, the answer to message 0.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('a formula is set in given and result cards', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(
    sse(['The energy is\n\n', '\\[ E = \\frac{1}{2} m v^2 \\]\n\n', 'for a moving body.']),
  );
  await chat.ask('What is kinetic energy?');

  const answer = chat.message(1);
  await expect(answer.getByRole('group', { name: 'Given Expression' })).toContainText('E =');
  await expect(answer.getByRole('group', { name: 'Final Result' })).toContainText('1/2 m v²');
  await expect(answer).toContainText('The energy is');
  await expect(answer).toContainText('for a moving body.');
});

test('HTML, scripts and javascript: links from the model stay inert text', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(
    sse([
      'Look: <script>window.__pwned = 1</script> and <img src=x onerror="window.__pwned = 2">\n\n',
      '<b>bold?</b> [safe](https://example.org) and [bad](javascript:window.__pwned=3) and ',
      '<a href="javascript:window.__pwned=4">raw link</a>',
    ]),
  );
  await chat.ask('Say something odd');

  const answer = chat.message(1);
  await expect(answer).toContainText('<script>window.__pwned = 1</script>');
  await expect(answer).toContainText('<b>bold?</b>');
  // The text checks above show that the tags arrived as characters; these counts show that no
  // element was made from them.
  await expect(answer.locator('script, img, b')).toHaveCount(0);
  await expect(answer.locator('a[href^="javascript:"]')).toHaveCount(0);
  // Each of the four attempts writes its own number, so a failure here tells which one ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
