import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

type Body = { contents: { parts: { text?: string }[] }[] };

/**
 * Takes the last part of the last turn in each request, so earlier turns of a chat are ignored. A
 * request without such text gives undefined in its place rather than dropping out of the list.
 */
async function questionsSent(): Promise<(string | undefined)[]> {
  const requests = await standInRequests();
  return requests.map((r) => (r.body as Body).contents.at(-1)?.parts.at(-1)?.text);
}

const welcomeTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' });

test.describe('on a phone (a touch screen and its on-screen keyboard)', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('Enter adds a line, and the field asks for no "send" key', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await expect(chat.field).toHaveAttribute('enterkeyhint', 'enter');
    await expect(chat.field).toHaveAttribute('inputmode', 'text');

    // Filling sets the value without key presses, so Enter is the first key the page sees here.
    await chat.field.fill('Name two gases in air');
    await chat.field.press('Enter');
    // An on-screen keyboard puts its words in without key presses.
    await page.keyboard.insertText('and one use of each');
    await expect(chat.field).toHaveValue('Name two gases in air\nand one use of each');
    await expect(welcomeTitle(page)).toBeVisible();

    await scriptStandIn(sse(['Step one.']));
    await chat.sendButton.click();
    await expect(chat.message(1)).toContainText('Step one.');
    expect(await questionsSent()).toEqual(['Name two gases in air\nand one use of each']);
  });

  test('a hardware keyboard on the tablet sends with Enter once it has typed', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.field.click();
    // Unlike a fill, this sends key events for each character, which is what sets this test apart
    // from the one above in the same touch context.
    await page.keyboard.type('Why is the sky blue?');
    await scriptStandIn(sse(['Scattering.']));
    await page.keyboard.press('Enter');
    await expect(chat.message(1)).toContainText('Scattering.');
    expect(await questionsSent()).toEqual(['Why is the sky blue?']);
    await expect(chat.field).toHaveValue('');
  });
});

test.describe('with a hardware keyboard and no touch screen', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('Shift+Enter adds a line and Enter sends', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.field.click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(chat.field).toHaveValue('First line\nsecond line');
    // The welcome heading still showing is the sign that Shift+Enter did not start a chat.
    await expect(welcomeTitle(page)).toBeVisible();

    await scriptStandIn(sse(['Got both.']));
    await page.keyboard.press('Enter');
    await expect(chat.message(1)).toContainText('Got both.');
    expect(await questionsSent()).toEqual(['First line\nsecond line']);
    // The Enter that sent added no line of its own.
    await expect(chat.field).toHaveValue('');
  });
});
