/*
 * Opens the same chat in two pages and asks from each in turn. Both pages come from one browser
 * context and so share its localStorage; separate contexts would not. Messages count from 0,
 * questions even and answers odd, so `message(5)` is the third answer.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('two windows on one chat: each sees the other’s question, and the store keeps both', async ({
  context,
}) => {
  const first = new ChatPage(await context.newPage());
  await first.open();
  await scriptStandIn(sse(['Answer one.']));
  await first.ask('Question from the first window');
  await expect(first.message(1)).toContainText('Answer one.');

  // The second window opens on the same chat, as the current one.
  const second = new ChatPage(await context.newPage());
  await second.open();
  await expect(second.message(1)).toContainText('Answer one.');
  await scriptStandIn(sse(['Answer two.']));
  await second.ask('Question from the second window');
  await expect(second.message(3)).toContainText('Answer two.');

  // The first window gets this without a reload. Waiting for it here makes the next question
  // follow on from the second window's turn.
  await expect(first.message(3)).toContainText('Answer two.');
  await scriptStandIn(sse(['Answer three.']));
  await first.ask('The first window asks again');
  await expect(first.message(5)).toContainText('Answer three.');
  await expect(second.message(5)).toContainText('Answer three.');

  await expect
    .poll(async () => (await first.storedSessions())[0]?.messages.map((m) => m.text))
    .toEqual([
      'Question from the first window',
      'Answer one.',
      'Question from the second window',
      'Answer two.',
      'The first window asks again',
      'Answer three.',
    ]);
  // Both windows wrote to one session, not to a copy each.
  expect(await first.storedSessions()).toHaveLength(1);
});
