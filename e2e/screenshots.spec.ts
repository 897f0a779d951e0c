/*
 * Plays four scripted conversations and saves seven pictures of the app along the way. The steps
 * before a picture keep one order: wait for content that proves the screen is there, after a
 * question wait for the stop button to go and the list to rest, then let the animations finish.
 * Most expectations here serve as waits, since a picture taken a moment early could differ from
 * run to run.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { animationsDone, listAtRest } from './settled';
import { grounding, resetStandIn, scriptStandIn, sse } from './stand-in';

// The README's pictures: `npm run screenshots` writes them to docs/.
test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to write docs/*.png');

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Each entry is one piece of the streamed answer. A doubled backslash in these strings is a single
 * one in the text, so the third piece is display maths between square-bracket delimiters. The
 * worked example holds: half of 2, times 3 squared, is 9.
 */
const ANSWER = [
  '### Kinetic energy\n\n',
  'A moving body carries energy because of its motion. For a mass **m** moving at speed **v**:\n\n',
  '\\[ E_k = \\frac{1}{2} m v^2 \\]\n\n',
  '- Double the mass: the energy doubles.\n',
  '- Double the speed: the energy becomes **four times** as large.\n\n',
  '**Example:** a 2 kg ball at 3 m/s has \\[ E_k = \\frac{1}{2} \\times 2 \\times 3^2 = 9 \\] joules.',
];

// Taken once the screen's transitions have ended. Endless animations (the
// banner's spinner) are stopped for the picture too, so that a new run
// changes no picture whose screen has not changed.
const STILL = { animations: 'disabled' } as const;

test('screenshots for the README', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await expect(page.getByRole('heading', { name: 'Vorelli Zamrel - AI V1.2.1' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'docs/welcome.png', ...STILL });

  // Matched by its start only, since the button's name goes on after these words.
  await page.getByRole('button', { name: /^All Subjects / }).click();
  await expect(page.getByText('Select Subject')).toBeVisible();
  await animationsDone(page);
  // Not stopped: Ionic holds the sheet at its breakpoint with a paused
  // animation, and stopping animations plays that one to its end, the sheet
  // fully open. The sheet covers the spinner.
  await page.screenshot({ path: 'docs/subjects.png' });
  // The sheet has to be gone before the question is asked, or it would still lie over the chat.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Select Subject')).toHaveCount(0);

  await scriptStandIn(sse(ANSWER));
  await chat.ask('What is kinetic energy?');
  // This is the last word of the last piece, so the whole text has arrived; the stop button going
  // then shows that the answer has ended.
  await expect(chat.message(1)).toContainText('joules');
  await expect(chat.stopButton).toHaveCount(0);
  await listAtRest(page);
  await animationsDone(page);
  await page.screenshot({ path: 'docs/answer.png', ...STILL });

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'docs/drawer.png', ...STILL });
});

test('a web search answer with its sources, for the README', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  // By default a name matches any button that contains it, whatever the case; exact keeps to this
  // one.
  await page.getByRole('button', { name: 'Web search', exact: true }).click();
  await scriptStandIn(
    sse(
      [
        'The **Ganga** (Ganges) is the longest river in India, about 2,525 km long. ',
        'It rises at the Gangotri Glacier in Uttarakhand and flows into the Bay of Bengal.',
      ],
      {
        groundingMetadata: grounding(
          ['longest river in India', 'Ganga river length'],
          [{ title: 'en.wikipedia.org' }, { title: 'ncert.nic.in' }, { title: 'britannica.com' }],
        ),
      },
    ),
  );
  await chat.ask('Which is the longest river in India?');
  await expect(chat.message(1).getByRole('region', { name: 'Sources' })).toBeVisible();
  await expect(chat.stopButton).toHaveCount(0);
  await listAtRest(page);
  // A notice still on show would end up in the picture. It leaves by itself, and gets up to ten
  // seconds to do so.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await animationsDone(page);
  await page.screenshot({ path: 'docs/web-answer.png', ...STILL });
});

test('guided mode teaching a step at a time, for the README', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  await page.getByRole('button', { name: 'Guided mode', exact: true }).click();
  await scriptStandIn(
    sse([
      "Let's solve it together, one step at a time. You can ask for the answer whenever you like.\n\n",
      '**Step 1.** In 2x + 5 = 17, both sides have a **+ 5**. ',
      'What is left if you take 5 away from both sides?\n\n',
      'Try it and tell me what you get.',
    ]),
  );
  await chat.ask('Solve 2x + 5 = 17');
  await expect(chat.message(1)).toContainText('tell me what you get');
  await expect(chat.stopButton).toHaveCount(0);
  await listAtRest(page);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await animationsDone(page);
  await page.screenshot({ path: 'docs/guided-mode.png', ...STILL });
});

test('the drawer searching named chats, for the README', async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.open();
  const chats = [
    [
      'How do rivers shape valleys?',
      '## Erosion\nRivers cut **V-shaped valleys** as they wear the rock away.',
      'wear the rock away',
    ],
    ['What is $\\frac{3}{4}$ of 20?', 'Multiply: $\\frac{3}{4} \\times 20 = 15$.', '= 15'],
    [
      'Why do rivers meander?',
      'Water flows faster on the **outside** of a bend, so the bank wears away there.',
      'wears away there',
    ],
  ];
  // Each entry holds a question, its answer in Markdown, and words to wait for as they are drawn.
  // Those words avoid the markup: "wear the rock away" reads the same in the source and on screen,
  // while the bold text before it does not.
  for (const [i, [question, answer, shown]] of chats.entries()) {
    // The first question uses the chat that is open at the start; only the second and third press
    // New Chat. The list must be seen empty first, or message(1) could still be the previous
    // chat's answer.
    if (i > 0) {
      await page.getByRole('button', { name: 'New Chat' }).click();
      await expect(chat.messages).toHaveCount(0);
    }
    await scriptStandIn(sse([answer ?? '']));
    await chat.ask(question ?? '');
    await expect(chat.message(1)).toContainText(shown ?? '');
    await expect(chat.stopButton).toHaveCount(0);
  }
  // The "New Chat Started!" notice has gone by the time of the picture.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Chat History' })).toBeVisible();
  // The row is found by the heading of its answer, not by its question.
  const valleys = page.getByRole('listitem').filter({ hasText: 'Erosion' });
  await valleys.getByRole('button', { name: 'Rename chat' }).click();
  await page.getByRole('textbox', { name: 'Chat name' }).fill('Geography: valleys');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Geography: valleys')).toBeVisible();
  // The new name has no "river" in it, yet that chat is still found, through the text of its
  // conversation. The one about meanders matches too and the fractions one does not, which leaves
  // two of three.
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('river');
  await expect(page.getByRole('list', { name: 'Saved chats' }).getByRole('listitem')).toHaveCount(
    2,
  );
  await animationsDone(page);
  await page.screenshot({ path: 'docs/drawer-search.png', ...STILL });
});
