import { expect, test } from '@playwright/test';
import { FAILURE_TEXTS } from '../src/services/gemini-failure-texts';
import { ChatPage } from './chat-page';
import {
  badJson,
  badUtf8,
  chunk,
  cutAfter,
  delayHeaders,
  event,
  hang,
  resetStandIn,
  scriptStandIn,
  sse,
  standInRequests,
  status,
  stream,
} from './stand-in';

type Script = Parameters<typeof scriptStandIn>[0];

test.beforeEach(async () => {
  await resetStandIn();
});

/** The English half of a bilingual failure text: what an English reader looks for. */
function englishHalf(text: string): string {
  // Keeps what follows the last blank line: "A\n\nB" gives "B", and a text without a blank line
  // comes back whole.
  return text.split('\n\n').at(-1) ?? text;
}

/**
 * Pieces differ by their number and run to about 2,500 characters, the first ten a little shorter,
 * which makes close to a million characters in all.
 */
const BIG_PIECES = Array.from(
  { length: 400 },
  (_, i) => `${`part ${i} of a long answer `.repeat(100).slice(0, 2_500)} `,
);
// These words occur nowhere else in the answer, so finding them in the bubble shows that drawing
// reached the end.
BIG_PIECES.push('and these are the very last words.');
const BIG_ANSWER = BIG_PIECES.join('');

/**
 * One row of the table. The shown and stored texts are kept apart because the bubble is searched
 * for fragments while the saved text must match exactly.
 */
interface Fault {
  name: string;
  script: Script;
  /** What the bubble must contain once the reply is over (each paragraph apart). */
  shown: string | string[];
  /** The answer's stored text, when the reply is one that is saved. */
  stored: string;
  /**
   * Set for a reply that never ends by itself, so that the test presses the stop button.
   */
  stop?: boolean;
  /**
   * Raises the limit for the whole test to two minutes; the waits inside it keep their own limits.
   */
  slow?: boolean;
}

/**
 * Several codes share a text: 401 and 404 give one, 500 and 503 another, while 418 gets the
 * general text for other codes. The casts are needed because each pair is typed as an array mixing
 * numbers and strings.
 */
const statusRows: Fault[] = [
  [400, FAILURE_TEXTS.status400],
  [403, FAILURE_TEXTS.status403],
  [401, FAILURE_TEXTS.appNotSetUp],
  [404, FAILURE_TEXTS.appNotSetUp],
  [429, FAILURE_TEXTS.busy],
  [500, FAILURE_TEXTS.serviceTrouble],
  [503, FAILURE_TEXTS.serviceTrouble],
  [418, FAILURE_TEXTS.otherStatus],
].map(([code, text]) => ({
  name: `status ${code}`,
  script: status(code as number),
  shown: englishHalf(text as string),
  stored: text as string,
}));

/**
 * The rows pin down one rule: text that arrived is kept, and the failure text follows after a
 * blank line. "Rivers ", "flow ", "down." and then a cut is stored as "Rivers flow down.", a blank
 * line and the network text; with nothing received, the failure text stands alone. A bad JSON
 * event is skipped and the answer goes on, whereas bad UTF-8 ends it.
 */
const faults: Fault[] = [
  ...statusRows,
  {
    name: 'the connection cut before any text',
    script: cutAfter(),
    shown: englishHalf(FAILURE_TEXTS.network),
    stored: FAILURE_TEXTS.network,
  },
  {
    name: 'the connection cut after three pieces: what arrived stays',
    script: cutAfter('Rivers ', 'flow ', 'down.'),
    shown: ['Rivers flow down.', englishHalf(FAILURE_TEXTS.network)],
    stored: `Rivers flow down.\n\n${FAILURE_TEXTS.network}`,
  },
  {
    name: 'bad JSON between good events',
    script: stream(
      event(chunk('Good start, ')),
      badJson(),
      event(chunk('good end.', { finishReason: 'STOP' })),
    ),
    shown: 'Good start, good end.',
    stored: 'Good start, good end.',
  },
  {
    name: 'bad UTF-8',
    script: stream(event(chunk('Before the fault.')), badUtf8()),
    shown: ['Before the fault.', englishHalf(FAILURE_TEXTS.general)],
    stored: `Before the fault.\n\n${FAILURE_TEXTS.general}`,
  },
  {
    name: 'text that is only white space between words',
    script: sse(['Hello', ' ', 'world', '\n\n', 'again.']),
    shown: 'Hello world',
    stored: 'Hello world\n\nagain.',
  },
  {
    name: 'several text parts in one event, and a thought skipped',
    script: stream(
      event({
        candidates: [
          {
            content: {
              role: 'model',
              parts: [
                { text: 'Thinking it over', thought: true },
                { text: 'Two ' },
                { text: 'parts.' },
              ],
            },
            finishReason: 'STOP',
          },
        ],
      }),
    ),
    shown: 'Two parts.',
    stored: 'Two parts.',
  },
  {
    name: 'a question the service blocked',
    script: stream(event({ promptFeedback: { blockReason: 'SAFETY' } })),
    shown: englishHalf(FAILURE_TEXTS.promptBlocked),
    stored: FAILURE_TEXTS.promptBlocked,
  },
  {
    name: 'an answer the service ended early for another reason',
    script: sse(['Half an answer'], { finishReason: 'OTHER' }),
    shown: ['Half an answer', 'Response stopped early by the service (OTHER).'],
    stored: 'Half an answer\n\n[Response stopped early by the service (OTHER).]',
  },
  {
    name: '10,000 tiny events',
    script: sse(Array.from({ length: 10_000 }, () => 'x')),
    shown: 'x'.repeat(10_000),
    stored: 'x'.repeat(10_000),
    slow: true,
  },
  {
    name: 'a 1 MB answer in 400 events',
    script: sse(BIG_PIECES),
    shown: 'and these are the very last words.',
    stored: BIG_ANSWER.trim(),
    slow: true,
  },
  {
    name: 'a body that never ends, stopped by the student',
    script: hang('partial'),
    // A stop keeps what had arrived, on screen and in the store.
    shown: 'partial',
    stored: 'partial',
    stop: true,
  },
];

for (const fault of faults) {
  test(`${fault.name}: the student is told, the input is freed and the next question works`, async ({
    page,
  }) => {
    if (fault.slow) test.setTimeout(120_000);
    const chat = new ChatPage(page);
    await chat.open();
    await scriptStandIn(fault.script);

    await chat.ask('Question one');
    // Waiting for the partial text first matters: a stop pressed sooner could find nothing to
    // keep.
    if (fault.stop) {
      await expect(chat.message(1)).toContainText('partial');
      await chat.stopButton.click();
    }

    // A single string and a list are handled alike. Paragraphs are looked for one by one, so the
    // check does not depend on how the bubble's text joins them.
    for (const shown of [fault.shown].flat()) {
      await expect(chat.message(1)).toContainText(shown, { timeout: 60_000 });
    }
    await expect(chat.stopButton).toHaveCount(0);
    // Polled because the save may land after the screen has changed. Only the sender and text are
    // compared; other fields of the message are ignored.
    await expect
      .poll(async () => (await chat.storedSessions())[0]?.messages.at(-1), { timeout: 15_000 })
      .toMatchObject({ sender: 'ai', text: fault.stored });

    await scriptStandIn(sse(['Fine again.']));
    // The steps are taken singly here, to show that the field accepts text again before anything
    // is sent.
    await chat.field.fill('Question two');
    await expect(chat.field).toHaveValue('Question two');
    await chat.sendButton.click();
    // Messages count from zero, question and answer in turn, so the second answer is number 3.
    await expect(chat.message(3)).toContainText('Fine again.');
    await expect(chat.stopButton).toHaveCount(0);
  });
}

test('no headers within the time-out: the student is told it timed out', async ({ page }) => {
  // The clock has to be replaced before the page opens, or timers the app creates on loading would
  // run on real time.
  await page.clock.install();
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(delayHeaders(70_000, sse(['late'])));

  await chat.ask('Slow question');
  await expect(chat.stopButton).toBeVisible();
  // The request's time-out is set just before it goes out; moving the clock
  // on before that would leave it a whole minute still to run.
  await expect.poll(async () => (await standInRequests()).length).toBe(1);
  await page.clock.fastForward(61_000);

  await expect(chat.message(1)).toContainText('The request timed out.');
  await expect(chat.stopButton).toHaveCount(0);
  await expect
    .poll(async () => (await chat.storedSessions())[0]?.messages.at(-1)?.text)
    .toBe(FAILURE_TEXTS.timeout);

  await scriptStandIn(sse(['Fine again.']));
  await chat.ask('Question two');
  await expect(chat.message(3)).toContainText('Fine again.');
});

// The limit is the silence allowed in milliseconds, twice as long for a web search as for a chat
// question.
for (const mode of [
  { name: 'a chat question', limit: 30_000, webSearch: false },
  { name: 'a web search', limit: 60_000, webSearch: true },
]) {
  test(`${mode.name}: a body that goes silent ends with the time-out text, keeping what arrived`, async ({
    page,
  }) => {
    await page.clock.install();
    const chat = new ChatPage(page);
    await chat.open();
    if (mode.webSearch) await page.getByRole('button', { name: 'Web search', exact: true }).click();
    await scriptStandIn(hang('What arrived first.'));

    await chat.ask('A question the service goes quiet on');
    // The first piece must be on screen before the clock moves; otherwise the test could meet the
    // time-out for missing headers instead of the one for a silent body.
    await expect(chat.message(1)).toContainText('What arrived first.');
    // Five seconds past the limit: 35 seconds for a chat question, 65 for a web search.
    await page.clock.fastForward(mode.limit + 5_000);

    await expect(chat.message(1)).toContainText('The request timed out.');
    await expect(chat.message(1)).toContainText('What arrived first.');
    await expect(chat.stopButton).toHaveCount(0);
    await expect
      .poll(async () => (await chat.storedSessions())[0]?.messages.at(-1))
      .toMatchObject({
        text: `What arrived first.\n\n${FAILURE_TEXTS.timeout}`,
        ending: 'failed',
      });
  });
}
