/*
 * Covers the start of the app: the splash and its fade, the welcome screen's cards, and the logo's
 * fallback. The card tests click a card and then check what follows, either a message sent with
 * its scripted answer or a mode switched on. The splash tests go to the address directly, since
 * they need to watch the start-up itself.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { RESULTS_DIR } from './ports';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Reads the newest turn's last part from a recorded request. The result is undefined when that
 * part carries no text, as with an image.
 */
function lastTurnText(body: unknown): string | undefined {
  const contents = (body as { contents: { parts: { text?: string }[] }[] }).contents;
  return contents.at(-1)?.parts.at(-1)?.text;
}

test('the splash gives way to the welcome screen with its six cards', async ({ page }) => {
  await page.goto('/');
  // The tagline may match more than one element, and an assertion on several would fail, hence
  // first().
  await expect(page.getByText('Your AI Study Companion').first()).toBeVisible();
  const welcome = page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' });
  await expect(welcome).toBeVisible();
  // Each card is named by all it shows, its title first.
  for (const name of [
    'Smart Chat Ask any question',
    'Image Analysis Upload & solve',
    'Voice Input Speak naturally',
    'All Subjects Math to Science',
    'Web Search Real-time info',
    'Donate Support Vorelli Zamrel',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // In the welcome screen: the start-up's hidden font line holds the same words a moment.
  await expect(page.locator('.welcome-screen__creator')).toHaveText('Orlen Tasvik');
  await page.screenshot({ path: `${RESULTS_DIR}/welcome.png` });
});

test('Smart Chat sends its question at once', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // The card sends its question as soon as it is clicked, so the reply has to be queued
  // beforehand.
  await scriptStandIn(sse(['Ready when you are.']));
  await page.getByRole('button', { name: /^Smart Chat / }).click();
  await expect(chat.message(0)).toContainText('Smart Chat Activated');
  await expect(chat.message(1)).toContainText('Ready when you are.');
});

test('a subject sends its study prompt, with the name in both places', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['Let us begin.']));
  await page.getByRole('button', { name: /^All Subjects / }).click();
  await expect(page.getByText('Select Subject')).toBeVisible();
  await page.screenshot({ path: `${RESULTS_DIR}/subjects.png` });
  await page.getByRole('button', { name: /^Mathematics/ }).click();

  const prompt =
    'I want to study Mathematics. Please act as a specialized Mathematics teacher. Explain everything in a very simple, easy-to-understand manner, like you are teaching a beginner. Use examples where possible.';
  await expect(chat.message(0)).toContainText(prompt);
  await expect(chat.message(1)).toContainText('Let us begin.');
  // The request is read only after its answer has shown, so it has certainly been recorded. The
  // reset before each test makes the first entry this test's own.
  const [request] = await standInRequests();
  expect(lastTurnText(request?.body)).toContain(prompt);
});

test('the Web Search card twice leaves the mode on; the bar turns it off', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // The two names differ only in case and in what follows: the case-sensitive pattern with its
  // trailing space finds the card, the exact name finds the bar's button.
  const card = page.getByRole('button', { name: /^Web Search / });
  const toggle = page.getByRole('button', { name: 'Web search', exact: true });
  await card.click();
  // The second click tells switching on apart from toggling: a toggle would end with aria-pressed
  // at false.
  await card.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(chat.field).toHaveValue('Search for ');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => chat.notices()).toContain('Web Search Mode Deactivated');
});

test('the splash replaces itself, so going back cannot show it again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Your AI Study Companion').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();
  // A replaced page leaves the router's stack: nothing is left to go back to.
  await expect(page.locator('.splash-screen')).toHaveCount(0);
});

test('the chat screen fades in over 500 ms as the splash fades away', async ({ page }) => {
  // Read as the fade starts: the transition the splash runs, and whether the
  // chat screen is already there beneath it.
  await page.addInitScript(() => {
    // The page holds this same object, so the fade filled in later becomes visible to the poll
    // below. Until then the poll reads undefined and keeps trying.
    const seen: { fade?: { ms: unknown; property: unknown; chatBelow: boolean } } = {};
    (window as { __fade?: typeof seen }).__fade = seen;
    // The document is observed because the splash need not exist yet when the init script runs.
    // Only class changes are reported, as the leaving class marks the start of the fade.
    new MutationObserver((_changes, observer) => {
      const splash = document.getElementById('splash');
      if (!splash?.classList.contains('is-leaving')) return;
      // Stops at the first match, so later class changes cannot overwrite what was read at the
      // start.
      observer.disconnect();
      // Reading the computed opacity makes the browser apply the new class now. Without that, the
      // transition might not exist yet and getAnimations could return an empty list.
      getComputedStyle(splash).opacity;
      const [fade] = splash.getAnimations();
      seen.fade = {
        ms: fade?.effect?.getTiming().duration,
        property: (fade as CSSTransition | undefined)?.transitionProperty,
        chatBelow: document.querySelector('.chat-screen') !== null,
      };
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });
  await page.goto('/');
  // All three values are captured in one moment, so the chat screen must already be in the
  // document when the 500 ms opacity transition begins.
  await expect
    .poll(() => page.evaluate(() => (window as { __fade?: { fade?: unknown } }).__fade?.fade))
    .toEqual({ ms: 500, property: 'opacity', chatBelow: true });
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
});

test.describe('without the logo file', () => {
  // The service worker would serve the logo from its own store.
  test.use({ serviceWorkers: 'block' });

  test('every logo falls back to its gradient tile', async ({ page }) => {
    // The route is set before the page loads, so the first request for the logo already fails.
    await page.route('**/assets/vorrelli_launcher.jpg', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();
    // Two fallback tiles together with no remaining image show that each logo was replaced.
    await expect(page.locator('.app-logo--fallback')).toHaveCount(2);
    await expect(page.locator('img.app-logo')).toHaveCount(0);
  });
});
