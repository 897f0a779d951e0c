import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

// A 1 × 1 red pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

type Body = { contents: { parts: { text?: string; inline_data?: unknown }[] }[] };

test('"Remove image" is offered only with an image, and the next question goes without it', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const remove = page.getByRole('button', { name: 'Remove image' });

  // Nothing to remove yet: the sheet offers only the two sources.
  await page.getByRole('button', { name: 'Attach image' }).click();
  // Seeing this button first proves that the sheet is open; without it, the zero count below would
  // also pass before the sheet had appeared.
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  await expect(remove).toHaveCount(0);
  // Waiting begins before the click and is awaited only after it, so the chooser's event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'graph.png', mimeType: 'image/png', buffer: PNG });
  const preview = page.getByRole('img', { name: 'Attachment preview' });
  await expect(preview).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // The preview's badge opens the same choice, now with the way out.
  await page.getByRole('button', { name: 'Change image' }).click();
  await remove.click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Change image' })).toHaveCount(0);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await scriptStandIn(sse(['Just text.']));
  await chat.ask('What is a graph?');
  await expect(chat.message(1)).toContainText('Just text.');
  await expect(chat.message(0).getByRole('img')).toHaveCount(0);
  const [request] = await standInRequests();
  if (!request) throw new Error('The stand-in received no request');
  // The parts of every turn are gathered, so an image sent along in an earlier turn would be found
  // as well.
  const parts = (request.body as Body).contents.flatMap((turn) => turn.parts);
  expect(parts.filter((part) => part.inline_data !== undefined)).toEqual([]);
  expect((await chat.storedSessions())[0]?.messages[0]?.imagePath ?? null).toBeNull();
});
