/*
 * Checks the space under the input bar where an ad would go: what a browser shows there, when it
 * counts as covered, and how it makes room for a keyboard. The tests read the state from the
 * data-covered attribute on the outer area and from the measured boxes of the bar and the banner.
 * Retries are tested on a controlled clock, so half a minute of waiting passes at once.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('the web shows the ad placeholder under the input bar and keeps retrying quietly', async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
  // The clock has to be in place before the page opens, or the app would set its timers on the
  // real one.
  await page.clock.install();

  const chat = new ChatPage(page);
  await chat.open();
  const placeholder = page.getByText('Loading ad...', { exact: true });
  await expect(placeholder).toBeVisible();

  const viewport = page.viewportSize();
  if (!viewport) throw new Error('The page has no viewport size');
  // Measured until the screen has found its layout, which may take a few frames.
  await expect
    .poll(async () => {
      // A missing element gives null, which does not match, so polling goes on. Differences under
      // half a pixel are evened out: a height of 50.3 reads as 50, while 51 stays 51 and fails.
      const bar = await page.locator('.enhanced-chat-input').boundingBox();
      const area = await page.locator('.banner-ad').boundingBox();
      if (!bar || !area) return null;
      return {
        underTheBar: area.y >= bar.y + bar.height - 0.5,
        height: Math.abs(area.height - 50) < 0.5 ? 50 : area.height,
        bottom:
          Math.abs(area.y + area.height - viewport.height) < 0.5
            ? viewport.height
            : area.y + area.height,
      };
    })
    .toEqual({ underTheBar: true, height: 50, bottom: viewport.height });

  // The chat screen's start-up logs this from an effect that runs after the
  // banner's own, which arms the 30 s retry: until then there is nothing to
  // move the clock past.
  await expect
    .poll(() => consoleLines.some((line) => line.startsWith('✅ Started new chat:')))
    .toBe(true);

  // No ads in a browser: the set-up says so after 3 s, the banner retries every 30 s.
  await page.clock.fastForward(5_000);
  // The set-up message must have arrived before the clock moves again, so that the two steps are
  // seen one after the other.
  await expect
    .poll(() => consoleLines.includes('ℹ️ AdMob not supported on this platform (web)'))
    .toBe(true);
  // Together with the first jump this makes 35 s, past the 30 s retry.
  await page.clock.fastForward(30_000);
  await expect
    .poll(() => consoleLines.includes('🔁 Aggressive retry: Attempting to load banner ad...'))
    .toBe(true);
  await expect(placeholder).toBeVisible();
  expect(pageErrors).toEqual([]);
  // Retrying is expected, but it must not log a failure about the banner. Error lines on other
  // subjects are ignored.
  expect(
    consoleLines.filter((line) => line.startsWith('❌') && /banner|AdMob/i.test(line)),
  ).toEqual([]);
});

test('the banner counts as covered from the moment a sheet, the drawer, a dialog or another page rises until it is gone', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const area = page.locator('.banner-ad-space');
  // The uncovered state is checked first, and again after each overlay has gone, so every change
  // to "true" below is caused by the overlay just opened.
  await expect(area).toHaveAttribute('data-covered', 'false');

  await page.getByRole('button', { name: /^All Subjects / }).click();
  await expect(page.getByText('Select Subject')).toBeVisible();
  await expect(area).toHaveAttribute('data-covered', 'true');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, since the area stays covered while it is still on its
  // way out.
  await expect(page.getByText('Select Subject')).toHaveCount(0);
  await expect(area).toHaveAttribute('data-covered', 'false');

  await page.getByRole('button', { name: 'Attach image' }).click();
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  await expect(area).toHaveAttribute('data-covered', 'true');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(area).toHaveAttribute('data-covered', 'false');

  await scriptStandIn(sse(['An answer to read.']));
  await chat.ask('Read me something');
  await expect(chat.message(1)).toContainText('An answer to read.');

  // The delete dialog closes over the still-open drawer: covered throughout.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  await expect(area).toHaveAttribute('data-covered', 'true');
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Once the dialog is gone, the drawer alone has to keep the area covered.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(area).toHaveAttribute('data-covered', 'true');
  await page.getByRole('button', { name: 'Close chat history' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toHaveCount(0);
  await expect(area).toHaveAttribute('data-covered', 'false');

  // Holding the button opens the settings page, so it is released only after that page shows.
  await chat.message(1).getByRole('button', { name: 'Speak', exact: true }).hover();
  await page.mouse.down();
  await expect(page.getByText('Voice Settings')).toBeVisible();
  await page.mouse.up();
  await expect(area).toHaveAttribute('data-covered', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Voice Settings')).toBeHidden();
  await expect(area).toHaveAttribute('data-covered', 'false');
});

test('a keyboard that shrinks the window takes the banner away and leaves the input bar on it', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const area = page.locator('.banner-ad-space');
  await expect(page.getByText('Loading ad...', { exact: true })).toBeVisible();

  // As Android before 15 makes room for the keyboard: the whole window shrinks.
  await page.setViewportSize({ width: 412, height: 560 });
  await expect(area).toHaveAttribute('data-covered', 'true');
  // The banner itself is removed, while the area around it stays and carries the attribute.
  await expect(page.locator('.banner-ad')).toHaveCount(0);
  await expect
    .poll(async () => {
      const bar = await page.locator('.enhanced-chat-input').boundingBox();
      // With the banner gone, the bar's lower edge should meet the bottom of the 560-pixel window.
      // Rounding absorbs fractions of a pixel, and a bar not yet drawn gives null and is tried
      // again.
      return bar && Math.round(bar.y + bar.height);
    })
    .toBe(560);

  // Growing the window again stands for the keyboard closing, and the placeholder has to come
  // back.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(area).toHaveAttribute('data-covered', 'false');
  await expect(page.getByText('Loading ad...', { exact: true })).toBeVisible();
});
