import { expect, test } from '@playwright/test';
import { resetStandIn } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

test('the built app opens on its first screen', async ({ page }) => {
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.goto('/');

  await expect(page).toHaveTitle('Vorelli Zamrel - AI');
  await expect(page.locator('body')).toContainText('Vorelli Zamrel - AI');
  // The web refuses the portrait lock; the app must say so and carry on.
  await expect
    .poll(() => consoleLines.find((line) => line.startsWith('⚠️ Could not set orientation: ')))
    .toBeDefined();
  expect(pageErrors).toEqual([]);
});
