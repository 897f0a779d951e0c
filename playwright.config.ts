import { defineConfig, devices } from '@playwright/test';
import { APP_URL, RESULTS_DIR } from './e2e/ports';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from './scripts/find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: RESULTS_DIR,
  globalSetup: './e2e/global-setup.ts',
  // Every test scripts the one stand-in server's reply queue, so tests must
  // not run side by side.
  fullyParallel: false,
  workers: 1,
  forbidOnly: ci,
  retries: 0,
  reporter: ci ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: APP_URL,
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs() },
  },
});
