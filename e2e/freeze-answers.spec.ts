import { expect, type Locator, test } from '@playwright/test';
import { LOOPING_ANSWERS, shownCharacters } from '../dev/looping-answers.mjs';
import { cleanResponseText } from '../src/services/clean-response-text';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

// How long each takes to block the screen is the benchmark's business
// (npm run bench); here each must end, be shown whole and leave the screen
// working.
for (const answer of LOOPING_ANSWERS) {
  test(`an answer of ${answer.what} is shown whole and the screen still answers`, async ({
    page,
  }) => {
    // Megabytes cross the stand-in, the store and the page: slow on a busy machine.
    test.setTimeout(120_000);
    const events = answer.events();
    const whole = events.join('');
    const stored = cleanResponseText(whole);
    const chat = new ChatPage(page);
    await chat.open();
    await expect(page.locator('.splash-screen')).toHaveCount(0);
    await scriptStandIn(sse(events, { gapMs: answer.gapMs }));
    await chat.ask(`Show me ${answer.what}`);

    // The answer is saved once it has ended.
    await expect
      .poll(async () => (await chat.storedSessions())[0]?.messages[1]?.text === stored, {
        timeout: 100_000,
      })
      .toBe(true);
    const reply = chat.message(1);
    await expect(reply).not.toHaveAttribute('aria-busy', 'true');
    // A drawing left behind by a flood catches up frame by frame.
    await expect(reply.locator('.math-text')).not.toHaveAttribute('aria-busy', 'true');

    // Every character is on the screen, and the answer's end is in view.
    const drawn = await reply.locator('.math-text').innerText();
    expect(shownCharacters(drawn)).toBe(shownCharacters(whole));
    await expect.poll(() => lastCharacterInView(reply.locator('.math-text'))).toBe(true);

    // A tap is answered.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  });
}

/** Whether the last character drawn in the element is painted inside the window. */
function lastCharacterInView(element: Locator): Promise<boolean> {
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '') last = node as Text;
    }
    const at = (last?.data.trimEnd().length ?? 0) - 1;
    if (!last || at < 0) return false;
    const range = document.createRange();
    range.setStart(last, at);
    range.setEnd(last, at + 1);
    const box = range.getBoundingClientRect();
    return box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}
