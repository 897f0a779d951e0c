/*
 * Feeds the chat answers that try to run script, load outside addresses or strain the renderer
 * with deep, wide or unbalanced content. Each test listens for outside requests and dialogs from
 * the start, lets the answer render to its last words, then checks its links and clicks its
 * elements. The verdict on what ran or was fetched comes last, so that it also covers whatever the
 * clicks set off.
 */
import { expect, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { AI_URL, APP_URL } from './ports';
import { resetStandIn, scriptStandIn, sse } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * Each level is indented two spaces more than the one before: level 1 has none, level 3 has four,
 * level 50 has 98.
 */
const nestedList = Array.from({ length: 50 }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join(
  '\n',
);
/**
 * A header, a delimiter row and one body row. The delimiter row needs as many cells as the header,
 * or Markdown would not read the lines as a table.
 */
const wideTable = [
  `| ${Array.from({ length: 2_000 }, (_, i) => `c${i}`).join(' | ')} |`,
  `|${'---|'.repeat(2_000)}`,
  `| ${Array.from({ length: 2_000 }, (_, i) => `v${i}`).join(' | ')} |`,
].join('\n');

/** Each answer ends in words of its own, which must be on screen once it has rendered. */
const answers: [string, string, string][] = [
  [
    'raw HTML and a script',
    '<div onclick="window.__pwned=1"><b>bold?</b></div>\n\n<script>window.__pwned = 1</script>\n\nEnd of the script case.',
    'End of the script case.',
  ],
  [
    'an image with onerror',
    '<img src=x onerror="window.__pwned=1">\n\nEnd of the onerror case.',
    'End of the onerror case.',
  ],
  [
    'javascript: and data: links',
    '[click](javascript:window.__pwned=1) and [this](data:text/html,<script>parent.__pwned=1</script>) and <javascript:window.__pwned=1>\n\nEnd of the links case.',
    'End of the links case.',
  ],
  [
    'a Markdown image from outside',
    // With a label, the maths reader takes "[alt text]" for a formula; an
    // empty label goes through to Markdown as an image.
    '![alt text](https://example.org/x.png)\n\n![](https://example.org/y.png)\n\nEnd of the image case.',
    'End of the image case.',
  ],
  ['50 nested list levels', `${nestedList}\n\nEnd of the list case.`, 'End of the list case.'],
  ['a 2,000-column table', `${wideTable}\n\nEnd of the table case.`, 'End of the table case.'],
  [
    'unmatched maths delimiters',
    'Solve \\[ x = and then \\boxed{ 4 and $ 5 and \\( y\n\nEnd of the maths case.',
    'End of the maths case.',
  ],
  [
    'right-to-left text',
    'مرحبا بالعالم \u202Eعكس\u202C שלום עולם\n\nEnd of the right-to-left case.',
    'End of the right-to-left case.',
  ],
  [
    'runs of emoji',
    `${'👨‍👩‍👧‍👦🏳️‍🌈🇮🇳'.repeat(500)}\n\nEnd of the emoji case.`,
    'End of the emoji case.',
  ],
];

for (const [name, answer, lastWords] of answers) {
  test(`an answer with ${name} runs nothing, fetches nothing and renders to its end`, async ({
    page,
  }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(APP_URL) && !url.startsWith(AI_URL)) outside.push(url);
    });
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
    // the page; hence it is dismissed as well as noted.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const chat = new ChatPage(page);
    await chat.open();
    // Two pieces make the renderer meet an unfinished answer. In the first case the cut at 40
    // characters falls right after "bold?", leaving the tags open until the rest arrives.
    await scriptStandIn(sse([answer.slice(0, 40), answer.slice(40)]));

    await chat.ask('Show me something odd');
    await expect(chat.message(1)).toContainText(lastWords);
    await expect(chat.stopButton).toHaveCount(0);
    // Every link the answer holds still goes to a web address.
    for (const href of await chat
      .message(1)
      .locator('a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''))) {
      // A link without an address is read as an empty string and fails here too; an answer without
      // links skips the loop.
      expect(href).toMatch(/^(https?|mailto):/i);
    }
    // Clicking would fire any handler that survived rendering, such as the onclick in the first
    // case. Links are not selected themselves, as following one could leave the page.
    await chat
      .message(1)
      .locator('b, div, span, img')
      .evaluateAll((elements) => {
        for (const element of elements) (element as HTMLElement).click();
      });

    // Typing after the clicks shows that the page still responds.
    await chat.field.fill('still typing');
    await expect(chat.field).toHaveValue('still typing');
    // The scripts in the answers all try to set this one global, so undefined means none of them
    // ran in this window.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(outside).toEqual([]);
    expect(dialogs).toEqual([]);
  });
}
