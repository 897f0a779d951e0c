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

type Part = { text?: string; inline_data?: { mime_type: string; data: string } };
type Body = { contents: { role: string; parts: Part[] }[] };

test('a photo from the gallery is sent, stored and shown again after a reload', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();

  // The wait starts before the clicks that open the chooser and is awaited after them. Started
  // later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'graph.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'Change image' })).toBeVisible();

  await scriptStandIn(sse(['A red dot.']));
  await chat.ask('What is this?');
  await expect(chat.message(1)).toContainText('A red dot.');

  const [request] = await standInRequests();
  if (!request) throw new Error('The stand-in received no request');
  const contents = (request.body as Body).contents;
  // The picture has to be the first part of its turn: one placed after the text, or a missing
  // turn, gives undefined and fails the comparison.
  const imageOf = (turn: { parts: Part[] } | undefined) => turn?.parts[0]?.inline_data;
  const expected = { mime_type: 'image/png', data: PNG.toString('base64') };
  expect(imageOf(contents.at(-1))).toEqual(expected);
  // With a single question asked, both of the last two turns must carry the same picture.
  expect(imageOf(contents.at(-2))).toEqual(expected);

  const stored = await chat.storedSessions();
  const path = stored[0]?.messages[0]?.imagePath ?? '';
  expect(path).toMatch(/^\/DATA\/images\/image_\d+\.png$/);

  await page.reload();
  const picture = chat.message(0).getByRole('img', { name: 'Attachment' });
  await expect(picture).toBeVisible();
  // Its box shows before the picture, read back from the file store, has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('cancelling the chooser keeps the image already chosen', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const first = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await first).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'Change image' })).toBeVisible();
  // The first action sheet has to be gone before the next one opens, so the clicks below cannot
  // land on its buttons.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change image' }).click();
  await page.getByRole('button', { name: 'Take Photo' }).click();
  // An empty file list is how a cancelled chooser is played here.
  await (await second).setFiles([]);
  await expect(page.getByRole('button', { name: 'Change image' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Attachment preview' })).toBeVisible();
});

test('a photo too large to send fails once, and is left out of the chat history after', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  // A PNG signature and then 5 MB: over the service's limit for one image.
  const huge = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 7)]);
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
  await expect(page.getByRole('button', { name: 'Change image' })).toBeVisible();

  await chat.ask('What is in this big photo?');
  await expect(chat.message(0)).toContainText('What is in this big photo?');
  await expect(chat.message(1)).toContainText('Something went wrong.');
  // The failure comes before anything is sent, which is why no answer was scripted for this
  // question.
  expect(await standInRequests()).toHaveLength(0);

  await scriptStandIn(sse(['Fine without it.']));
  await chat.ask('And now a question in words');
  // Messages count from 0: the big photo's question, its error, the second question, then this
  // answer at 3.
  await expect(chat.message(3)).toContainText('Fine without it.');
  const [request] = await standInRequests();
  if (!request) throw new Error('The stand-in received no request');
  // Parts of all turns are put in one list, so the refused photo is caught wherever in the history
  // it might sit.
  const parts = (request.body as Body).contents.flatMap((turn) => turn.parts);
  expect(parts.some((part) => part.inline_data)).toBe(false);
});
