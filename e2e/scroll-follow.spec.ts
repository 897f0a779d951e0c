import { expect, type Locator, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { cutAfter, resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

// The app's own service worker would serve its chunks past the test's routes.
test.use({ serviceWorkers: 'block' });

/** One worked step: a heading, prose, display maths and a list, so the answer has every kind of block. */
function step(n: number): string {
  return [
    `### Step ${n}: the product`,
    '',
    `Part ${n}. We multiply the two sides and keep the units, as the question asks.`,
    '',
    `\\[ x_{${n}} = ${n} \\times 3 = ${n * 3} \\]`,
    '',
    `- The factor ${n} comes from the table.`,
    `- The result ${n * 3} is checked by dividing.`,
    '',
    '',
  ].join('\n');
}

function steps(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => step(from + i));
}

/** Where the message list is scrolled to, and how far its end is below what shows. */
async function listPlace(page: Page): Promise<{ top: number; fromEnd: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (!box) throw new Error('No message list');
    return { top: box.scrollTop, fromEnd: box.scrollHeight - box.clientHeight - box.scrollTop };
  });
}

/** Waits until the list's scroll position is the same on two frames in a row, and gives it. */
async function topAtRest(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __top?: number };
      const box = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const top = box?.scrollTop ?? -1;
      const still = top === w.__top;
      w.__top = still ? undefined : top;
      return still ? top : false;
    },
    undefined,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

const atEnd = async (page: Page) => (await listPlace(page)).fromEnd;

async function scrollUpAsAStudent(page: Page): Promise<void> {
  const box = await page.locator('.chat-screen__body').boundingBox();
  if (!box) throw new Error('The message list is not on show');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -2500);
  await expect.poll(async () => (await listPlace(page)).fromEnd).toBeGreaterThan(1500);
}

const newestButton = (page: Page) => page.getByRole('button', { name: 'Go to newest message' });

test('a long streamed answer ends at its last line, and screen readers hear only that it is ready', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(steps(1, 120)));
  await chat.ask('Show me 120 steps');
  await expect(chat.message(1)).toContainText('Part 120.');
  await expect(chat.stopButton).toHaveCount(0);

  await expect(chat.message(1).locator('time')).toBeInViewport();
  await topAtRest(page);
  expect(await atEnd(page)).toBeLessThanOrEqual(1);
  await expect(newestButton(page)).toHaveCount(0);
  await expect(page.locator('[aria-live="polite"]')).toHaveText('Answer ready');
});

test('a student who scrolls up mid-answer stays put, and the newest button takes them back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const chat = new ChatPage(page);
  await chat.open();
  // Paced by the stand-in, so the answer is still arriving while the test scrolls.
  await scriptStandIn(sse(steps(1, 150), { gapMs: 120 }));
  await chat.ask('Show me 150 steps, slowly');
  await expect(chat.message(1)).toContainText('Part 30.');
  await expect(newestButton(page)).toHaveCount(0);

  await scrollUpAsAStudent(page);
  const top = await topAtRest(page);
  await expect(chat.message(1)).toContainText('Part 60.');
  expect((await listPlace(page)).top).toBe(top);
  await expect(newestButton(page)).toBeVisible();

  await newestButton(page).click();
  await expect(newestButton(page)).toHaveCount(0);
  await expect.poll(() => atEnd(page)).toBeLessThanOrEqual(1);
  // Following again: later text keeps the end in view.
  await expect(chat.message(1)).toContainText('Part 80.');
  await topAtRest(page);
  await expect.poll(() => atEnd(page)).toBeLessThanOrEqual(1);
  await chat.stopButton.click();
  await expect(chat.stopButton).toHaveCount(0);

  // A new question goes to the end even from higher up.
  await scrollUpAsAStudent(page);
  await expect(newestButton(page)).toBeVisible();
  await scriptStandIn(sse(['The last answer.']));
  await chat.ask('One more?');
  await expect(chat.message(3)).toContainText('The last answer.');
  await expect(chat.message(3).locator('time')).toBeInViewport();
  await expect(newestButton(page)).toHaveCount(0);
  await expect.poll(() => atEnd(page)).toBeLessThanOrEqual(1);
});

test('each answer that comes is announced, the same sentence again too', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const live = page.locator('[aria-live="polite"]');
  await scriptStandIn(sse(['The first answer.']), sse(['The second answer.']));
  await chat.ask('First?');
  await expect(live).toHaveText('Answer ready');
  await live.locator('span').evaluate((said) => {
    said.dataset.heard = 'yes';
  });
  await chat.ask('Second?');
  await expect(chat.message(3)).toContainText('The second answer.');
  await expect(live).toHaveText('Answer ready');
  // Put in anew, so screen readers hear it again.
  await expect(live.locator('span[data-heard]')).toHaveCount(0);
});

test('an answer cut off by the network is announced by its failure sentence, not its text', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(cutAfter('Half an answer about rivers'));
  await chat.ask('Rivers?');
  await expect(chat.stopButton).toHaveCount(0);
  const live = page.locator('[aria-live="polite"]');
  await expect(live).not.toHaveText('');
  const said = (await live.textContent()) ?? '';
  expect(said).not.toContain('rivers');
  expect(said.length).toBeLessThan(200);
  // What is said is the end of the answer shown: its English failure sentence.
  expect((await chat.message(1).textContent()) ?? '').toContain(said);
});

/** Stores one chat, the current one, with these turns; the page shows it after its next load. */
async function storeChat(page: Page, turns: [string, string][], others = 0): Promise<void> {
  await page.evaluate(
    ({ turns, others }) => {
      const now = Date.now();
      const sessions = Array.from({ length: others + 1 }, (_, i) => {
        const at = now - i * 60_000;
        const turn = ([sender, text]: [string, string]) => ({
          sender,
          text,
          timestamp: at,
          imagePath: null,
        });
        const messages = (
          i === 0
            ? turns
            : [
                ['user', `Question ${i}`],
                ['ai', `Answer ${i}.`],
              ]
        ).map((pair) => turn(pair as [string, string]));
        return { id: `chat_${at}`, createdAt: at, updatedAt: at, messages };
      });
      localStorage.setItem('CapacitorStorage.chat_sessions', JSON.stringify(sessions));
      localStorage.setItem('CapacitorStorage.current_chat_id', sessions[0]?.id ?? '');
    },
    { turns, others },
  );
}

test('a long chat reopened after a reload opens at its newest message', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const long = steps(1, 700).join('');
  expect(long.length).toBeGreaterThan(150_000);
  await storeChat(
    page,
    [
      ['user', 'First question'],
      ['ai', 'A short first answer.'],
      ['user', 'Now the long one'],
      ['ai', long],
    ],
    29,
  );

  await page.reload();
  await expect(chat.messages).toHaveCount(4);
  await expect(chat.message(3)).toContainText('Part 700.');
  await expect(chat.message(3).locator('time')).toBeInViewport();
  await topAtRest(page);
  expect(await atEnd(page)).toBeLessThanOrEqual(1);
  await expect(chat.message(0)).not.toBeInViewport();
  await expect(newestButton(page)).toHaveCount(0);

  // The whole chat is there above it, and its length hardly changes on the
  // way up as the parts not drawn yet are drawn.
  const heights = await scrollToTopByScreens(page);
  await expect(chat.message(0)).toBeInViewport();
  await expect(chat.message(0)).toContainText('First question');
  await expect(chat.message(3)).toContainText('Part 1.');
  await expect(newestButton(page)).toBeVisible();
  const drawn = heights.at(-1) ?? 0;
  const farthest = Math.max(...heights.map((height) => Math.abs(height - drawn) / drawn));
  expect(farthest).toBeLessThan(0.1);
});

/**
 * Scrolls up three screens at a time, each place drawn before the next, so
 * every section of the answer (many screens each) is drawn on the way; gives
 * the list's length at each place.
 */
async function scrollToTopByScreens(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const box = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (!box) throw new Error('No message list');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const heights = [box.scrollHeight];
    while (box.scrollTop > 0) {
      box.scrollTop -= 3 * box.clientHeight;
      await frame();
      await frame();
      heights.push(box.scrollHeight);
    }
    return heights;
  });
}

test('a long answer opened in parts draws as it does drawn whole', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await storeChat(page, [
    ['user', 'Show me 300 steps'],
    ['ai', steps(1, 300).join('')],
  ]);
  // Without its cutter, the app draws a long answer whole. A page whose
  // requests are routed bypasses the browser's cache, and is seen to draw a
  // bullet line a pixel taller: both drawings are made with the route in place.
  let cutter: 'blocked' | 'served' = 'blocked';
  await page.route('**/answer-parts-*.js', (route) =>
    cutter === 'blocked' ? route.abort() : route.continue(),
  );
  await page.reload();
  await expect(chat.message(1)).toContainText('Part 300.');
  await expect(chat.message(1).locator('.math-text')).toHaveCount(1);
  const whole = await drawnBlocks(chat.message(1));
  expect(whole.length).toBeGreaterThan(600);

  cutter = 'served';
  await page.reload();
  await expect(chat.message(1)).toContainText('Part 300.');
  await expect(page.locator('.answer-parts__waiting')).toHaveCount(0);
  expect(await chat.message(1).locator('.answer-parts > .math-text').count()).toBeGreaterThan(2);
  expect(await drawnBlocks(chat.message(1))).toEqual(whole);
});

/** Prose in paragraphs of several lengths, with a heading and a list now and then. */
function proseAnswer(paragraphs: number): string {
  const words =
    'the river slows where the valley widens and drops the silt it carried from the hills'.split(
      ' ',
    );
  const out: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    const length = 12 + ((i * 37) % 90);
    const sentence = Array.from({ length }, (_, j) => words[(i + j) % words.length]).join(' ');
    out.push(`Paragraph ${i + 1}: ${i % 5 === 0 ? `**${sentence}**` : sentence}.`);
    if (i % 23 === 11) out.push(`## Part ${i}`);
    if (i % 31 === 7) out.push('- a delta grows\n- a bar builds up');
  }
  return `${out.join('\n\n')}\n`;
}

test('a long prose answer opened in parts puts every paragraph where it is drawn whole', async ({
  page,
}) => {
  const chat = new ChatPage(page);
  await chat.open();
  const text = proseAnswer(400);
  expect(text.length).toBeGreaterThan(30_000);
  await storeChat(page, [
    ['user', 'Tell me about rivers'],
    ['ai', text],
  ]);
  let cutter: 'blocked' | 'served' = 'blocked';
  await page.route('**/answer-parts-*.js', (route) =>
    cutter === 'blocked' ? route.abort() : route.continue(),
  );
  await page.reload();
  await expect(chat.message(1)).toContainText('Paragraph 400:');
  await expect(chat.message(1).locator('.math-text')).toHaveCount(1);
  const whole = await placedBlocks(chat.message(1));
  expect(whole.length).toBeGreaterThan(400);

  cutter = 'served';
  await page.reload();
  await expect(chat.message(1)).toContainText('Paragraph 400:');
  await expect(page.locator('.answer-parts__waiting')).toHaveCount(0);
  expect(await chat.message(1).locator('.answer-parts > .math-text').count()).toBeGreaterThan(5);
  expect(await chat.message(1).locator('.answer-parts__paragraph-gap').count()).toBeGreaterThan(5);
  expect(await placedBlocks(chat.message(1))).toEqual(whole);
});

/**
 * Every block of the answer's Markdown: its kind, where it sits below the
 * answer's top and how tall it is, and its first words. Sections off screen
 * are drawn for it, so that a place is where the drawing puts it, not where
 * an estimate of the sections above does.
 */
async function placedBlocks(answer: Locator): Promise<string[]> {
  return answer.evaluate(async (element) => {
    const style = document.createElement('style');
    style.textContent = '.math-text__section { content-visibility: visible !important; }';
    document.head.append(style);
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const top = element.querySelector('.math-text')?.getBoundingClientRect().top ?? 0;
    const placed = Array.from(element.querySelectorAll('.math-text-md > *'), (block) => {
      const box = block.getBoundingClientRect();
      const words = (block.textContent ?? '').slice(0, 24);
      return `${block.tagName} ${Math.round(box.top - top)} ${Math.round(box.height)} ${words}`;
    });
    style.remove();
    return placed;
  });
}

/** The answer's Markdown bodies and maths blocks as drawn, in order, whatever boxes hold them. */
async function drawnBlocks(answer: Locator): Promise<string[]> {
  return answer.evaluate(async (element) => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return Array.from(element.querySelectorAll('.math-text-md, .math-text__math'), (block) => {
      const box = block.getBoundingClientRect();
      return `${block.className} ${Math.round(box.height)} ${block.innerHTML}`;
    });
  });
}
