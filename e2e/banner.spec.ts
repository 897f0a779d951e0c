import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn } from './stand-in';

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
  await page.clock.install();

  const chat = new ChatPage(page);
  await chat.open();
  const placeholder = page.getByText('Loading ad...', { exact: true });
  await expect(placeholder).toBeVisible();

  const bar = await page.locator('.enhanced-chat-input').boundingBox();
  const area = await page.locator('.banner-ad').boundingBox();
  const viewport = page.viewportSize();
  expect(bar && area && viewport).toBeTruthy();
  if (!bar || !area || !viewport) return;
  expect(area.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  expect(area.height).toBeCloseTo(50, 0);
  expect(area.y + area.height).toBeCloseTo(viewport.height, 0);

  // No ads in a browser: the set-up says so after 3 s, the banner retries every 30 s.
  await page.clock.fastForward(5_000);
  await expect
    .poll(() => consoleLines.includes('ℹ️ AdMob not supported on this platform (web)'))
    .toBe(true);
  await page.clock.fastForward(30_000);
  await expect
    .poll(() => consoleLines.includes('🔁 Aggressive retry: Attempting to load banner ad...'))
    .toBe(true);
  await expect(placeholder).toBeVisible();
  expect(pageErrors).toEqual([]);
  expect(
    consoleLines.filter((line) => line.startsWith('❌') && /banner|AdMob/i.test(line)),
  ).toEqual([]);
});
