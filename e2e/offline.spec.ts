import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type FolderServer, serveFolder } from '../scripts/serve-folder.mjs';
import { ChatPage } from './chat-page';
import { E2E_OUT_DIR } from './ports';
import { cutAfter, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

// Playwright's context.setOffline() does not reach service workers (its
// issue 2311) and routing requests turns service workers off, so "offline"
// here is the real thing: the app's host is shut down, and the AI service
// cuts the connection.
test('offline, the app still opens, shows the saved chat and says the network is down', async ({
  page,
}) => {
  // A copy of the build of its own, so that nothing can change the files
  // while the service worker stores them.
  const folder = mkdtempSync(join(tmpdir(), 'app-offline-'));
  cpSync(resolve(E2E_OUT_DIR), folder, { recursive: true });
  const host = await serveFolder(folder);
  try {
    await offlineRun(page, host);
  } finally {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

async function offlineRun(page: Page, host: FolderServer) {
  const chat = new ChatPage(page);
  await page.goto(host.url);
  await expect(chat.field).toBeVisible();
  await scriptStandIn(sse(['Kept for later.']));
  await chat.ask('Remember me offline');
  await expect(chat.message(1)).toContainText('Kept for later.');
  // The service worker takes over this page once it has stored the app shell.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);

  await host.close();
  // Nothing answers at the app's address any more: what opens now comes from
  // the service worker's store.
  await expect(fetch(host.url)).rejects.toThrow();
  await scriptStandIn(cutAfter());
  await page.reload();
  await expect(chat.message(0)).toContainText('Remember me offline');
  await expect(chat.message(1)).toContainText('Kept for later.');

  await chat.ask('Are you there?');
  await expect(chat.message(3)).toContainText(
    'Network error. Please check your internet connection. 😊',
  );
  await expect(chat.message(3)).toContainText('इंटरनेट कनेक्शन में समस्या है। कृपया चेक करें। 😊');
}
