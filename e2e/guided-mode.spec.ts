import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

type Body = { contents: { parts: { text?: string }[] }[]; tools?: unknown };

/**
 * Throws when nothing was recorded, so a question that never went out fails with a clear message.
 * Call it after the answer has appeared, or it may return an earlier request.
 */
async function lastBody(): Promise<Body> {
  const request = (await standInRequests()).at(-1);
  if (!request) throw new Error('The stand-in received no request');
  return request.body as Body;
}

/**
 * Missing text becomes an empty string, so the checks fail as plain mismatches instead of type
 * errors.
 */
const currentText = (body: Body) => body.contents.at(-1)?.parts.at(-1)?.text ?? '';

test('guided mode asks for step-by-step teaching, and is kept across chats and a restart', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const guided = page.getByRole('button', { name: 'Guided mode', exact: true });
  await expect(guided).toHaveAttribute('aria-pressed', 'false');

  // Off: the question goes out as it always has.
  await scriptStandIn(sse(['A number with two factors.']));
  await chat.ask('What is a prime number?');
  await expect(chat.message(1)).toContainText('A number with two factors.');
  // Kept for later: its first turn is compared with the first turn sent once the mode is on.
  const off = await lastBody();
  expect(currentText(off)).toBe('What is a prime number?');
  // The whole body is searched, so the instruction cannot slip in through another field.
  expect(JSON.stringify(off)).not.toContain('GUIDED');

  await guided.click();
  await expect(guided).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => chat.notices()).toEqual(['Guided Mode Activated! 💡']);
  await scriptStandIn(sse(['First, take 3 from both sides. What do you get?']));
  await chat.ask('Solve 2x + 3 = 13');
  await expect(chat.message(3)).toContainText('What do you get?');
  const on = await lastBody();
  expect(currentText(on)).toMatch(/^\*\*GUIDED MODE: TEACH, DON'T TELL\*\*: /);
  expect(currentText(on).endsWith("\n\nStudent's message: Solve 2x + 3 = 13")).toBe(true);
  // The earlier turns go out as they were, and the mode asks for no search.
  expect(on.contents[0]).toEqual(off.contents[0]);
  // The slice drops the current question, the one turn that should carry the instruction.
  expect(on.contents.slice(0, -1).map((turn) => JSON.stringify(turn))).not.toContainEqual(
    expect.stringContaining('GUIDED'),
  );
  expect(on.tools).toBeUndefined();

  await page.getByRole('button', { name: 'New Chat', exact: true }).click();
  await expect(chat.messages).toHaveCount(0);
  await expect(guided).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(chat.field).toBeVisible();
  await expect(guided).toHaveAttribute('aria-pressed', 'true');
  await scriptStandIn(sse(['Try it: what is 10 ÷ 2?']));
  await chat.ask('x = 5?');
  // The new chat starts the numbering again, so its first answer is number 1.
  await expect(chat.message(1)).toContainText('Try it');
  expect(currentText(await lastBody())).toMatch(/Student's message: x = 5\?$/);

  await guided.click();
  await expect(guided).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => chat.notices()).toContain('Guided Mode Deactivated');
  // Turning the mode off must outlast a reload as well, not just turning it on.
  await page.reload();
  await expect(guided).toHaveAttribute('aria-pressed', 'false');
});
