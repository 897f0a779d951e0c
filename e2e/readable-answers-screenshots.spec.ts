import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

// Pictures of two answers as the renderer draws them, whole, at phone
// width: `UPDATE_SCREENSHOTS=1 npm run test:e2e -- e2e/readable-answers-screenshots.spec.ts`.
// docs/before-*.png are the same answers as drawn before maths and code
// were read properly; they are kept to compare with.
test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to write docs/after-*.png');

test.beforeEach(async () => {
  await resetStandIn();
});

const PICTURES = [
  { fixture: '01-quadratic-equation', path: 'docs/after-maths-answer.png' },
  { fixture: '14-cpp-factorial', path: 'docs/after-code-answer.png' },
];

for (const { fixture, path } of PICTURES) {
  test(`the whole answer ${fixture}, pictured`, async ({ page }) => {
    const source = readFileSync(new URL(`fixtures/answers/${fixture}.md`, import.meta.url), 'utf8');
    const pieces = Array.from(source.trimEnd().matchAll(/[\s\S]{1,280}/gu), (m) => m[0]);
    const chat = new ChatPage(page);
    await chat.open();
    await expect(page.locator('.splash-screen')).toHaveCount(0);
    await scriptStandIn(sse(pieces));
    await chat.ask('Please help me with this question');
    await expect(chat.messages).toHaveCount(2);
    await expect(chat.stopButton).toHaveCount(0, { timeout: 20_000 });
    await expect
      .poll(async () => (await chat.storedSessions())[0]?.messages[1]?.text ?? '')
      .not.toBe('');

    // The list scrolls inside the screen, so the window is made tall enough
    // to show the whole answer; its width stays the phone's.
    const answer = chat.message(1);
    const height = await answer.evaluate((element) => Math.ceil(element.scrollHeight));
    const { width, height: screen } = page.viewportSize() ?? { width: 412, height: 915 };
    await page.setViewportSize({ width, height: Math.max(screen, height + 400) });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => document.fonts.ready);
    await answer.scrollIntoViewIfNeeded();
    await answer.screenshot({ path, animations: 'disabled' });
  });
}
