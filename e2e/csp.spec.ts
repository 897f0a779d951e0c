/*
 * Checks the page's content security policy from three sides: its text, an ordinary conversation
 * that must break none of it, and an inline script that it must block. The last test also shows
 * that the watcher does report, without which the empty list in the conversation test would prove
 * little.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { AI_URL } from './ports';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** Collects the policy's violation reports and console complaints from the first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by both listeners, so callers must start watching
  // before they open the page. One violation can be entered twice, by the console and by the
  // event, so callers only ask whether the list is empty.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) seen.push(message.text());
  });
  // The exposed function and the init script both outlive navigation, so a reload is watched as
  // well.
  await page.exposeFunction('__reportViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(line: string): void })
        .__reportViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  return seen;
}

test('the page carries a policy that names the AI service', async ({ page }) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain(`connect-src 'self' ${AI_URL}`);
});

test('a whole conversation breaks no rule of the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['A **bold** answer ', 'with $x^2$ and a [link](https://a.b).']));
  await chat.ask('Explain squares');
  await expect(chat.message(1)).toContainText('with');
  await expect(chat.stopButton).toHaveCount(0);
  await page.getByRole('button', { name: 'Copy' }).first().click();
  await scriptStandIn(sse(['Second answer.']));
  await chat.ask('And again');
  await expect(chat.message(3)).toContainText('Second answer.');
  await page.reload();
  await expect(chat.message(3)).toContainText('Second answer.');
  expect(violations).toEqual([]);
});

test('an inline script put into the page does not run', async ({ page }) => {
  const violations = await watchViolations(page);
  const chat = new ChatPage(page);
  await chat.open();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__pwned = 1';
    document.body.append(script);
  });
  // The report reaches the list some time after the script is refused, hence the poll. An allowed
  // inline script would have run on being appended, so the value read next is final.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
