/*
 * Checks the time from navigation to a usable question field, and what is left of the app when one
 * of its scripts cannot be fetched. Routes, console listeners and init scripts are set before the
 * page is opened, or they would miss the start. Scripts are picked out by the names the build
 * gives them, so renaming a module there means changing the patterns here.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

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
  // Read last, so that errors thrown up to the orientation message count too.
  expect(pageErrors).toEqual([]);
});

test('the splash is drawn by the page itself, before any script has run', async ({ page }) => {
  // With no script file loaded, whatever shows comes from the HTML and its styles.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel', exact: true })).toBeVisible();
  await expect(page.getByText('Your AI Study Companion')).toBeVisible();
  await expect(page.locator('.splash-screen img.app-logo')).toBeVisible();
});

/**
 * Runs in the page before its scripts: marks the first frame in which a
 * tap on the question field would land on it, and keeps the addresses of
 * the scripts asked for before that frame.
 */
function recordScriptsBeforeField(): void {
  // Null means the field is not usable yet; an empty list would already be an answer.
  const seen: { before: string[] | null } = { before: null };
  (window as { __startUp?: typeof seen }).__startUp = seen;
  const watch = () => {
    const field = document.querySelector('textarea[placeholder="Ask anything..."]');
    const box = field?.getBoundingClientRect();
    // `elementFromPoint` gives the topmost element at the field's centre. While a splash lies over
    // the field the hit is the splash, and the watch goes on.
    const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (field && hit && field.closest('ion-textarea')?.contains(hit)) {
      seen.before = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      // No further frame is asked for, so the list stays as it was at that moment.
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

test('only the first screen is fetched before the question field can be used', async ({ page }) => {
  // Passed as a function, it is sent to the page as source and has to stay self-contained.
  await page.addInitScript(recordScriptsBeforeField);
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(() => (window as { __startUp?: { before: unknown } }).__startUp?.before),
    )
    .not.toBeNull();
  // Cuts the path down to the file name: '/assets/chat-screen-x.js' becomes 'chat-screen-x.js'.
  const before = (
    await page.evaluate(
      () => (window as unknown as { __startUp: { before: string[] } }).__startUp.before,
    )
  ).map((path) => path.replace(/^.*\/assets\//, ''));
  // Shows that the list was really recorded. An empty one would pass the check at the end without
  // proving anything.
  expect(before.some((file) => file.startsWith('chat-screen-'))).toBe(true);
  // Each of these waits for the student, or for the screen to be up.
  const later = [
    'message-list-',
    'math-text',
    'chat-history-drawer-',
    'subject-sheet-',
    'action-sheet-',
    'notice-toast-',
    'tts-settings-screen-',
    'gemini-service-',
    'shared-tts-',
    'web-speech-recognizer-',
    'native-platform-',
    'virtual_pwa-register-',
    'workbox-window',
  ];
  // Comparing the matches with an empty list makes a failure name the files that came too early.
  expect(before.filter((file) => later.some((name) => file.startsWith(name)))).toEqual([]);
});

test('without the chat screen’s code the screen says so, and the log says why', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Only this one script fails; the code that loads it still runs and can report the failure.
  await page.route('**/assets/chat-screen-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(
    page.getByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Playwright counts an element as visible even when another covers it, so the splash has to be
  // shown gone separately.
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('❌ Could not load the chat screen: '))).toBe(true);
});

test('a part of the chat screen that cannot be fetched leaves the rest working', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The chat opens all the same: the drawer's code is missed only when Menu is pressed.
  await page.route('**/assets/chat-history-drawer-*.js', (route) => route.abort());
  const chat = new ChatPage(page);
  await chat.open();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect
    .poll(() => chat.notices())
    .toContain('Could not open this part of the app. Check the connection and try again.');
  expect(lines.some((line) => line.startsWith('❌ Could not load the chat history: '))).toBe(true);

  // The failed drawer must not have harmed the chat, so a whole question and answer follows.
  await scriptStandIn(sse(['Still here.']));
  await chat.ask('Are you there?');
  await expect(chat.message(1)).toContainText('Still here.');
});

test('without the answer view’s code the conversation still shows its words', async ({ page }) => {
  await page.route('**/assets/message-list-*.js', (route) => route.abort());
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['Plain ', 'words.']));
  await chat.ask('Show me');
  await expect(chat.message(0)).toHaveText('Show me');
  // The reply comes in two pieces, and `toHaveText` compares the whole text: both must be there,
  // joined, with nothing added.
  await expect(chat.message(1)).toHaveText('Plain words.');
});
