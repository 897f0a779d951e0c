/*
 * Runs the chat's reading aloud and dictation in a real page whose speech objects are replaced by
 * scripted ones. The replacements go in as an init script, so each test installs them before it
 * opens the chat. They keep what the app did on `window` (`__spoken`, `__engines`), and the tests
 * read it back or raise engine events through `page.evaluate`. Replies from the model are queued
 * before the question that will use them.
 */
import { expect, type Page, test } from '@playwright/test';
import { ChatPage } from './chat-page';
import { resetStandIn, scriptStandIn, sse, standInRequests } from './stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * One call of `speak`, copied at that moment into plain data, which `page.evaluate` can carry out
 * of the page. `voice` is null when the app chose none.
 */
type Spoken = { text: string; lang: string; rate: number; voice: string | null };

/** Scripted stand-ins for the browser's speech engines, installed before the app starts. */
async function installSpeechStandIns(page: Page) {
  // This function is sent to the page as source, so it can use nothing from this module but types.
  // It runs anew on every navigation, which also empties the lists below.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const spoken: Spoken[] = [];
    w.__spoken = spoken;
    // The English voice is the default one, so an utterance that carries 'Hindi India' had its
    // voice picked by language.
    const voices = [
      { name: 'Hindi India', lang: 'hi-IN', default: false, localService: true, voiceURI: 'hi' },
      { name: 'English India', lang: 'en-IN', default: true, localService: true, voiceURI: 'en' },
    ];
    class Utterance {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: { name: string } | null = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onboundary: ((e: unknown) => void) | null = null;
      constructor(readonly text: string) {}
    }
    // An utterance starts at once and ends when the test says so: a speaking
    // time of its own would race the test's look at the button meanwhile.
    const talking: Utterance[] = [];
    // Ends the utterance that has waited longest, and does nothing when none is talking. `cancel`
    // below leaves this list alone, so a cancelled utterance would still be first in line.
    w.__endSpeech = () => talking.shift()?.onend?.();
    const synthesis = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      speak(u: Utterance) {
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name ?? null });
        talking.push(u);
        // The start is reported in a later task, after `speak` has returned, so a handler set just
        // after the call is still heard.
        setTimeout(() => u.onstart?.(), 0);
      },
    };
    // `window.speechSynthesis` is a read-only accessor; a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    w.SpeechSynthesisUtterance = Utterance;

    const engines: unknown[] = [];
    w.__engines = engines;
    class Recognition {
      interimResults = false;
      continuous = true;
      lang = '';
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onnomatch: (() => void) | null = null;
      onend: (() => void) | null = null;
      constructor() {
        // Each engine the app makes is kept in order, so a test reaches the newest with `at(-1)`.
        engines.push(this);
      }
      start() {
        setTimeout(() => this.onstart?.(), 0);
      }
      stop() {
        setTimeout(() => this.onend?.(), 0);
      }
      abort() {}
    }
    w.SpeechRecognition = Recognition;
    w.webkitSpeechRecognition = Recognition;
    // Bound, because the browser refuses `query` when it is called without its own object. Only
    // the microphone is answered here; other names still go to the browser.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((d: { name: string }) =>
      d?.name === 'microphone'
        ? Promise.resolve({ state: 'granted' } as PermissionStatus)
        : query(d as PermissionDescriptor)) as typeof navigator.permissions.query;
  });
}

/**
 * The bold marks are there to be dropped: the text expected in `__spoken` has the same words
 * without the asterisks.
 */
const HINDI_ANSWER = 'प्रकाश संश्लेषण वह प्रक्रिया है जिसमें पौधे **सूर्य** के प्रकाश से भोजन बनाते हैं।';

test('Speak reads a Hindi answer in Hindi and keeps the language setting', async ({ page }) => {
  await installSpeechStandIns(page);
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse([HINDI_ANSWER]));
  await chat.ask('प्रकाश संश्लेषण क्या है?');
  const speak = chat.message(1).getByRole('button', { name: 'Speak', exact: true });
  await expect(speak).toHaveAccessibleDescription('हिं');
  await speak.click();

  // The list must equal exactly one entry, so an answer spoken twice fails as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken))
    .toEqual([
      {
        text: 'प्रकाश संश्लेषण वह प्रक्रिया है जिसमें पौधे सूर्य के प्रकाश से भोजन बनाते हैं।',
        lang: 'hi-IN',
        rate: 1.02,
        voice: 'Hindi India',
      },
    ]);
  // The button is called Stop until the utterance ends, and `speak` matches nothing meanwhile. A
  // locator is looked up afresh at each use, so the same one finds the button again below.
  await expect(chat.message(1).getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
  await page.evaluate(() => (window as unknown as { __endSpeech(): void }).__endSpeech());
  await expect(speak).toBeVisible();
  // Capacitor's Preferences keeps its values on the web in localStorage, under the
  // `CapacitorStorage.` prefix.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tts_language')))
    .toBe('hi');
});

test('a long press on Speak opens the voice settings; the rate slider goes down to 30%', async ({
  page,
}) => {
  await installSpeechStandIns(page);
  const chat = new ChatPage(page);
  await chat.open();
  await scriptStandIn(sse(['An answer to read.']));
  await chat.ask('Read me something');
  const speak = chat.message(1).getByRole('button', { name: 'Speak', exact: true });
  // `mouse.down` presses wherever the pointer is, so the pointer has to be on the button first.
  await speak.hover();
  // The settings open while the press is still held; the release comes after.
  await page.mouse.down();
  await expect(page.getByText('Voice Settings')).toBeVisible();
  await page.mouse.up();

  await expect(page.getByText('Speech Rate: 60%')).toBeVisible();
  const rate = page.getByRole('slider', { name: 'Speech Rate' });
  await rate.focus();
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Speech Rate: 30%')).toBeVisible();
  // The screen shows a percentage and the store holds a fraction as text: 30% is '0.3'.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tts_rate')))
    .toBe('0.3');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(chat.message(1)).toContainText('An answer to read.');
});

test('dictation fills the field with the final words and sends nothing', async ({ page }) => {
  await installSpeechStandIns(page);
  const chat = new ChatPage(page);
  await chat.open();
  await page.getByRole('button', { name: 'Start voice input' }).click();
  await expect(page.getByRole('button', { name: 'Stop voice input' })).toBeVisible();
  // Hands the newest engine one result in the browser's shape: a list of results, each holding its
  // alternatives by index beside `isFinal`. The words go in as an argument, since the inner
  // function runs in the page.
  const result = (transcript: string, isFinal: boolean) =>
    page.evaluate(
      ([t, f]) => {
        const engines = (window as unknown as { __engines: { onresult(e: unknown): void }[] })
          .__engines;
        engines.at(-1)?.onresult({ results: [{ 0: { transcript: t }, length: 1, isFinal: f }] });
      },
      [transcript, isFinal] as const,
    );
  await result('what is', false);
  await expect(chat.field).toHaveValue('what is');
  // The final words repeat the interim ones. The field must replace 'what is', not add to it.
  await result('what is gravity', true);
  await expect(chat.field).toHaveValue('what is gravity');
  await page.evaluate(() =>
    (window as unknown as { __engines: { onend(): void }[] }).__engines.at(-1)?.onend(),
  );
  // Once listening has ended the words wait in the field behind Send; no request and no message
  // may have come of them.
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
  expect(await standInRequests()).toEqual([]);
  await expect(chat.messages).toHaveCount(0);
});
