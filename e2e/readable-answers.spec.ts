import { readdirSync, readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { checkAnswer } from '../dev/answer-checks.mjs';
import { readAnswer } from './answer-reading';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

/**
 * Answers the renderer draws wrongly today. Their cases are skipped and
 * shown as such; a name leaves this list as soon as its answer reads
 * cleanly, streamed and reopened.
 */
const KNOWN_GARBLED: readonly string[] = [];

const FOLDER = new URL('fixtures/answers/', import.meta.url);
const FIXTURES = readdirSync(FOLDER)
  .filter((file) => /^\d\d-[a-z0-9-]+\.md$/.test(file))
  .sort()
  .map((file) => ({
    name: file.replace(/\.md$/, ''),
    // The model's text ends without a line break.
    source: readFileSync(new URL(file, FOLDER), 'utf8').replace(/\n$/, ''),
  }));

/** About the size of the pieces the hosted model streams. */
const PIECE = 280;

function pieces(text: string): string[] {
  const result: string[] = [];
  // By code point, as the model's pieces never split an emoji's UTF-16 pair.
  const characters = Array.from(text);
  for (let at = 0; at < characters.length; at += PIECE) {
    result.push(characters.slice(at, at + PIECE).join(''));
  }
  return result;
}

test.beforeEach(async () => {
  await resetStandIn();
});

test('every answer on the known-garbled list is one of the answers', () => {
  const names = FIXTURES.map((f) => f.name);
  expect(KNOWN_GARBLED.filter((name) => !names.includes(name))).toEqual([]);
  expect(FIXTURES.length).toBeGreaterThanOrEqual(22);
});

/** Asks, and waits until the whole answer is drawn and stored. */
async function streamAnswer(page: Page, chat: ChatPage, name: string, source: string) {
  await chat.open();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  await scriptStandIn(sse(pieces(source)));
  await chat.ask(`Please help me with this: ${name.replace(/^\d+-/, '').replace(/-/g, ' ')}`);
  // The answer's bubble comes with the stop button; once the button has
  // gone again, the answer is complete.
  await expect(chat.messages).toHaveCount(2);
  await expect(chat.stopButton).toHaveCount(0, { timeout: 20_000 });
  await expect(chat.message(1)).not.toHaveAttribute('aria-busy', 'true');
  // The finished answer is saved once, after its last piece.
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages[1]?.text ?? '')
    .not.toBe('');
  const stored = (await chat.storedSessions())[0]?.messages[1]?.text ?? '';
  // A failed request would leave an error text here instead.
  expect(stored.slice(0, 12)).toBe(source.slice(0, 12));
}

/** The answer as read, once the view has drawn something. */
async function read(view: Locator) {
  await expect.poll(async () => (await readAnswer(view)).blocks.length).toBeGreaterThan(0);
  return readAnswer(view);
}

for (const { name, source } of FIXTURES) {
  const declare = KNOWN_GARBLED.includes(name) ? test.fixme : test;

  test.describe(name, () => {
    declare('reads cleanly, streamed', async ({ page }) => {
      const chat = new ChatPage(page);
      await streamAnswer(page, chat, name, source);
      const reading = await read(chat.message(1));
      expect(checkAnswer(reading, source), 'what the student reads').toEqual([]);
    });

    declare('reads cleanly, reopened', async ({ page }) => {
      const chat = new ChatPage(page);
      await streamAnswer(page, chat, name, source);
      await page.reload();
      await expect(page.locator('.splash-screen')).toHaveCount(0);
      await expect(chat.messages).toHaveCount(2);
      const reading = await read(chat.message(1));
      expect(checkAnswer(reading, source), 'what the student reads').toEqual([]);
    });
  });
}
