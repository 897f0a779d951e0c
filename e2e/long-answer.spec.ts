import { writeFile } from 'node:fs/promises';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { visiblyDifferentPixels } from './picture-difference';
import { listAtRest } from './settled';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/** The block a streamed paragraph's finished lines are moved into. */
const LINES = '.math-text-md__lines';

const WORDS = (
  'the river carries sediment toward a wide delta where it settles slowly into layers of silt ' +
  'and clay over many seasons while plants take root in the fresh ground so energy from ' +
  'sunlight becomes stored chemical bonds inside leaves photosynthesis explains why forests ' +
  'matter for climate well-known examples include mangroves wetlands estuaries marshes ' +
  'students often notice that erosion and deposition balance each other across long ' +
  'stretches time I we up extraordinarily'
).split(' ');

/**
 * A long prose answer with no blank line, so the clean-up leaves it one
 * Markdown paragraph: varied words and line lengths, some bold and code.
 * Seeded, so every run draws the same text.
 */
function longProse(length: number): string {
  let seed = 20_240_611;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return Math.floor((seed / 2 ** 32) * n);
  };
  const lines: string[] = [];
  let size = 0;
  while (size < length) {
    const words: string[] = [];
    const count = 6 + next(18);
    for (let i = 0; i < count; i++) {
      let word = WORDS[next(WORDS.length)] ?? 'word';
      const mark = next(25);
      if (mark === 0) word = `**${word} ${WORDS[next(WORDS.length)]}**`;
      else if (mark === 1) word = `\`${word}\``;
      else if (mark === 2) word = `${word},`;
      words.push(word);
    }
    const line = `${words.join(' ')}.`;
    lines.push(line.charAt(0).toUpperCase() + line.slice(1));
    size += line.length + 1;
  }
  return `${lines.join('\n')}\n`;
}

function pieces(text: string, size: number): string[] {
  const result: string[] = [];
  for (let at = 0; at < text.length; at += size) result.push(text.slice(at, at + size));
  return result;
}

const ANSWER = longProse(50_000);
/** The answer's last words as shown, without their mark-up. */
const LAST_WORDS = (ANSWER.trim().split('\n').at(-1) ?? '').replace(/\*\*|`/g, '').slice(-40);

/** Asks, and waits until the whole answer is on show and stored. */
async function askForLongAnswer(page: Page, chat: ChatPage): Promise<Locator> {
  await chat.open();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  // Paced as a real answer is: events sent together reach the screen as one
  // delivery, and a paragraph drawn in one go has nothing to seal.
  await scriptStandIn(sse(pieces(ANSWER, 280), { gapMs: 10 }));
  await chat.ask('Tell me about rivers, at length');
  await expect(chat.stopButton).toHaveCount(0, { timeout: 20_000 });
  // The question and its empty answer are stored before the answer streams.
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages.map((m) => [m.sender, m.text]))
    .toEqual([
      ['user', 'Tell me about rivers, at length'],
      ['ai', ANSWER.trim()],
    ]);
  const answer = chat.message(1);
  await expect(answer).toContainText(LAST_WORDS);
  await expect(answer.locator('.math-text-md p')).toHaveCount(1);
  return answer;
}

interface Spot {
  /** Where the answer's paragraph starts in the message list's scrolling content. */
  paragraphTop: number;
  paragraphHeight: number;
  scrollTop: number;
}

/**
 * Scrolls the message list so that its top is `offset` pixels below the
 * answer paragraph's top (above it, when negative) and tells where things are.
 */
async function scrollAnswer(paragraph: Locator, offset: number): Promise<Spot> {
  // The list's own keeping to its end, after the answer's last chunks or
  // after loading the chat, would move it again from under the test.
  await listAtRest(paragraph.page());
  return paragraph.evaluate(async (p, offset) => {
    const content = p.closest('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const box = p.getBoundingClientRect();
    const paragraphTop = Math.round(
      scroller.scrollTop + box.top - scroller.getBoundingClientRect().top,
    );
    scroller.scrollTop = paragraphTop + offset;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return { paragraphTop, paragraphHeight: Math.round(box.height), scrollTop: scroller.scrollTop };
  }, offset);
}

/** The top `height` pixels of the message list (all of it without), once two pictures in a row agree. */
async function listShot(page: Page, height = Number.POSITIVE_INFINITY): Promise<Buffer> {
  const box = await page.locator('.chat-screen__body').boundingBox();
  if (!box) throw new Error('The message list is not on show');
  const clip = { ...box, height: Math.min(box.height, height) };
  let previous = await page.screenshot({ clip, animations: 'disabled' });
  for (let i = 0; i < 10; i++) {
    const shot = await page.screenshot({ clip, animations: 'disabled' });
    if (shot.equals(previous)) return shot;
    previous = shot;
  }
  throw new Error('The message list never stopped changing');
}

/** Where the list is scrolled to, below the paragraph's top, and how much of it is pictured. */
interface View {
  offset: number;
  height?: number;
}

/** Pictures of the list scrolled to each view. */
async function shots(
  page: Page,
  paragraph: Locator,
  views: readonly View[],
): Promise<{ spot: Spot; shot: Buffer }[]> {
  // The caret and the field's focus ring are no part of the answer.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  const result: { spot: Spot; shot: Buffer }[] = [];
  for (const { offset, height } of views) {
    const spot = await scrollAnswer(paragraph, offset);
    result.push({ spot, shot: await listShot(page, height) });
  }
  return result;
}

/** Where each lines block ends, below the paragraph's top: the places the paragraph was cut. */
async function cuts(paragraph: Locator): Promise<number[]> {
  return paragraph.evaluate((p, selector) => {
    const top = p.getBoundingClientRect().top;
    return Array.from(p.querySelectorAll(selector), (lines) =>
      Math.round(lines.getBoundingClientRect().bottom - top),
    );
  }, LINES);
}

/** Up to `count` of the items, evenly apart, the first and the last among them. */
function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from(
    { length: count },
    (_, i) => items[Math.round((i * (items.length - 1)) / (count - 1))] as T,
  );
}

test('a long streamed paragraph, its finished lines sealed, looks as it does drawn whole after a reload', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const chat = new ChatPage(page);
  const answer = await askForLongAnswer(page, chat);
  const paragraph = answer.locator('.math-text-md p');
  const seams = await cuts(paragraph);
  expect(seams.length).toBeGreaterThan(0);
  const height = (await paragraph.boundingBox())?.height ?? 0;
  // The bubble's top, a few cuts from first to last with some lines either
  // side (each picture costs a paint of the whole list), and the bubble's end.
  const views: View[] = [
    { offset: -120 },
    ...spread(seams, 5).map((seam) => ({ offset: seam - 150, height: 300 })),
    { offset: Math.round(height) - 500 },
  ];
  const streamed = await shots(page, paragraph, views);
  const sealedText = await paragraph.textContent();

  await page.reload();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  await expect(chat.messages).toHaveCount(2);
  await expect(answer).toContainText(LAST_WORDS);
  await expect(answer.locator(LINES)).toHaveCount(0);
  await expect.poll(() => paragraph.textContent()).toBe(sealedText);
  const whole = await shots(page, paragraph, views);

  const differences: { offset: number; streamed: Spot; whole: Spot }[] = [];
  for (const [i, { offset }] of views.entries()) {
    const a = streamed[i];
    const b = whole[i];
    if (!a || !b) throw new Error(`No picture at ${offset}`);
    const samePlace = JSON.stringify(a.spot) === JSON.stringify(b.spot);
    if (
      samePlace &&
      (a.shot.equals(b.shot) || (await visiblyDifferentPixels(page, a.shot, b.shot)) === 0)
    ) {
      continue;
    }
    differences.push({ offset, streamed: a.spot, whole: b.spot });
    for (const [drawing, shot] of [
      ['streamed', a.shot],
      ['drawn-whole', b.shot],
    ] as const) {
      const path = testInfo.outputPath(`at-${offset}px-${drawing}.png`);
      await writeFile(path, shot);
      await testInfo.attach(`at ${offset}px, ${drawing}`, { path, contentType: 'image/png' });
    }
  }
  if (differences.length > 0) {
    // A difference is read against the places this run's stream cut the
    // paragraph, which the pictures do not show.
    await testInfo.attach('cuts below the paragraph top', {
      body: JSON.stringify(seams),
      contentType: 'text/plain',
    });
  }
  // Offsets below the paragraph's top where the two drawings differ.
  expect(differences).toEqual([]);
});

test('a narrower window draws the sealed paragraph whole again', async ({ page }) => {
  test.setTimeout(60_000);
  const chat = new ChatPage(page);
  const answer = await askForLongAnswer(page, chat);
  const paragraph = answer.locator('.math-text-md p');
  expect(await answer.locator(LINES).count()).toBeGreaterThan(0);
  const text = await paragraph.textContent();

  await page.setViewportSize({ width: 360, height: 800 });

  await expect(answer.locator(LINES)).toHaveCount(0);
  await expect.poll(() => paragraph.textContent()).toBe(text);
});
