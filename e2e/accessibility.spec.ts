/*
 * Brings the app to one screen, sheet or dialog after another and runs axe-core on what is drawn
 * there, with scripted replies standing in for a model. Most tests call look first, which lets
 * animations finish and saves a picture of the state being judged. Areas that scroll are checked
 * at each screenful, while overlays are checked as they stand. The last two tests cover what a
 * scan of one open screen would miss: that the chat screen can be reached again after a deletion,
 * and that the page can be zoomed.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectNoAxeViolations, expectNoAxeViolationsThroughout } from './axe';
import { ChatPage } from './chat-page';
import { RESULTS_DIR } from './ports';
import { animationsDone, listAtRest } from './settled';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * The path is taken from this module, not the working directory, so the tests can be started from
 * anywhere.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`fixtures/answers/${name}.md`, import.meta.url), 'utf8');

/** Answers with the kinds of text the bubble draws: headings, lists, code, maths cards, a table. */
async function chatWithAnswers(page: Page): Promise<ChatPage> {
  const chat = new ChatPage(page);
  await chat.open();
  const answers = ['13-python-largest-number', '08-statistics-grouped-data'];
  // Each round adds a question and an answer, so the answers are messages 1 and 3. The script is
  // queued just before its question, and the wait for Copy keeps the next question from going out
  // until this answer is drawn.
  for (const [i, name] of answers.entries()) {
    await scriptStandIn(sse([fixture(name)]));
    await chat.ask(`Question ${i + 1}`);
    await expect(chat.message(2 * i + 1).getByRole('button', { name: 'Copy' })).toBeVisible();
  }
  await listAtRest(page);
  await animationsDone(page);
  return chat;
}

/**
 * Waits for animations first, so that neither the picture nor the check after it catches a
 * half-faded state. The name "welcome" gives a11y-welcome.png.
 */
async function look(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `${RESULTS_DIR}/a11y-${name}.png` });
}

test('the welcome screen passes axe-core', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();
  await look(page, 'welcome');
  await expectNoAxeViolationsThroughout(page, page.locator('ion-content.chat-screen__body'));
});

test('the chat screen with answers passes axe-core', async ({ page }) => {
  // One look with axe-core for each screenful of two long answers.
  test.slow();
  await chatWithAnswers(page);
  await look(page, 'answer');
  await expectNoAxeViolationsThroughout(page, page.locator('ion-content.chat-screen__body'));
});

test('a question and its edit field pass axe-core', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['An answer.']));
  await chat.ask('Why does a question that runs over two lines stay easy to read?');
  await expect(chat.message(1).getByRole('button', { name: 'Copy' })).toBeVisible();
  const body = page.locator('ion-content.chat-screen__body');
  // Checked once as a plain question and again below with the edit field open, since the two
  // states draw different elements.
  await expectNoAxeViolationsThroughout(page, body);
  await chat.message(0).getByRole('button', { name: 'Edit', exact: true }).click();
  // Focus in the field shows that editing has really begun before the picture is taken.
  await expect(chat.message(0).getByRole('textbox', { name: 'Edit your question' })).toBeFocused();
  await look(page, 'editing');
  await expectNoAxeViolationsThroughout(page, body);
});

test('the open drawer passes axe-core', async ({ page }) => {
  await chatWithAnswers(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Chat History' })).toContainText(
    'Start New Chat',
  );
  await look(page, 'drawer');
  await expectNoAxeViolations(page);
});

test('the subject sheet passes axe-core', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // The pattern ends in a space because the button's name goes on after the subject. The anchor
  // keeps out names that merely contain these words.
  await page.getByRole('button', { name: /^All Subjects / }).click();
  await expect(page.getByText('Select Subject')).toBeVisible();
  await look(page, 'subjects');
  await expectNoAxeViolations(page);
  // The last rows sit below the sheet's edge until the list is scrolled.
  await page.getByRole('button', { name: /^General Knowledge / }).scrollIntoViewIfNeeded();
  await expectNoAxeViolations(page);
});

test('the voice settings screen passes axe-core', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['An answer to read.']));
  await chat.ask('Read me something');
  // The settings open on a long press. The button is held until they appear and only then
  // released; a click would let go at once.
  await chat.message(1).getByRole('button', { name: 'Speak' }).hover();
  await page.mouse.down();
  await expect(page.getByText('Voice Settings')).toBeVisible();
  await page.mouse.up();
  await look(page, 'voice-settings');
  await expectNoAxeViolationsThroughout(page, page.locator('ion-content.tts-settings__body'));
});

test('the image choice passes axe-core', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await page.getByRole('button', { name: 'Attach image' }).click();
  await expect(page.getByRole('dialog', { name: 'Image options' })).toContainText('Take Photo');
  await look(page, 'image-choice');
  await expectNoAxeViolations(page);
});

test('a delete confirmation in the drawer passes axe-core', async ({ page }) => {
  await chatWithAnswers(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await expect(page.getByText('Are you sure you want to delete this chat?')).toBeVisible();
  await look(page, 'delete-dialog');
  await expectNoAxeViolations(page);
});

test('after the open chat is deleted in the drawer, the chat screen is readable again', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['About rivers.']));
  await chat.ask('rivers');
  await expect(chat.message(1)).toContainText('About rivers.');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Delete chat' }).click();
  // Names match by substring unless exact is set, so a plain "Delete" would also match the "Delete
  // chat" button.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => chat.notices()).toContain('Chat deleted successfully');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The drawer must be out of the page before the chat screen behind it is checked.
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);

  // Found by role, so only while no aria-hidden ancestor hides them.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attach image' })).toBeVisible();
  await animationsDone(page);
  await expectNoAxeViolations(page);
});

test('a pinch enlarges the page', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const cdp = await page.context().newCDPSession(page);
  // Headless Chromium zooms on a synthetic pinch only in its mouse form; the
  // viewport tag's limits hold for it as for a finger's (user-scalable=no
  // keeps it at 1).
  await cdp.send('Input.synthesizePinchGesture', {
    x: 206,
    y: 400,
    scaleFactor: 2,
    gestureSourceType: 'mouse',
  });
  // The pinch asks for a scale of 2; anything above 1.5 counts, so the result need not be exact.
  // Polling gives the gesture time to take effect.
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBeGreaterThan(1.5);
});
