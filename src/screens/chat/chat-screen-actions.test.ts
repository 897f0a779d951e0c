/*
 * Runs the actions around the conversation, such as the welcome cards, image picking, answer
 * reports and the donation link, through a real screen on test doubles. Each test queues outcomes
 * or failures on the kit, calls a screen method, and compares the snapshot with what the doubles
 * recorded: answers asked for, files kept, addresses opened, notices and log lines. Picks are
 * queued before the call that uses them, and settle() follows work the test cannot await.
 */
import { describe, expect, it } from 'vitest';
import { settle, setupChatScreen } from './chat-screen.test-support';

async function started(options?: Parameters<typeof setupChatScreen>[0]) {
  const kit = setupChatScreen(options);
  await kit.screen.start();
  return kit;
}

/**
 * The extension of a kept file follows the declared mimeType, not these bytes: the same array is
 * saved as .png in one test and as .jpg in another.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10]);

describe('welcome cards and subjects', () => {
  it('Smart Chat sends its question at once', async () => {
    const kit = await started();
    // No text is passed along: startSmartChat puts the question in the input field and
    // _sendMessage takes it from there. The two checks below cover the displayed turn and the
    // request.
    await kit.screen._startSmartChat();
    expect(kit.screen.getSnapshot().messages[0]?.message).toBe('Smart Chat Activated');
    expect(kit.lastAnswer().message).toBe('Smart Chat Activated');
  });

  it('the Web Search card turns the mode on, twice stays on, and only fills the field', async () => {
    const kit = await started();
    kit.screen._activateWebSearch();
    // The second call tells setting from flipping: activateWebSearch assigns true, while a toggle
    // would end up off here.
    kit.screen._activateWebSearch();
    expect(kit.screen.getSnapshot().isWebSearchMode).toBe(true);
    expect(kit.screen._messageController.text).toBe('Search for ');
    expect(kit.notices.at(-1)).toEqual({
      message: 'Web Search Mode Activated! 🌍',
      color: 'secondary',
      durationMs: 4000,
    });
    // No request has started, as the starter text waits for the student to finish it.
    expect(kit.answers).toEqual([]);
    kit.screen._toggleWebSearchMode();
    expect(kit.screen.getSnapshot().isWebSearchMode).toBe(false);
  });

  it('a subject sends its study prompt as the question, stopping a running answer', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    // Held before the subject is chosen, because lastAnswer() then means the new answer and the
    // stopped one could no longer be checked.
    const running = kit.lastAnswer();
    await kit.screen._setSubjectContext('Mathematics');
    expect(running.cancelled).toBe(true);
    const prompt =
      'I want to study Mathematics. Please act as a specialized Mathematics teacher. Explain everything in a very simple, easy-to-understand manner, like you are teaching a beginner. Use examples where possible.';
    // The question is second from the end, as the placeholder for its answer already follows it.
    expect(kit.screen.getSnapshot().messages.at(-2)?.message).toBe(prompt);
    expect(kit.lastAnswer().message).toBe(prompt);
  });
});

describe('picking an image', () => {
  it('keeps the picked bytes in the data folder and selects that file', async () => {
    const kit = await started();
    kit.picks.push({ bytes: PNG, mimeType: 'image/png' });
    await kit.screen._selectImage();
    const selected = kit.screen.getSnapshot().selectedImage;
    expect(selected?.path).toMatch(/^\/DATA\/images\/image_\d+\.png$/);
    expect(kit.files.get(selected?.path ?? '')).toEqual(PNG);
    expect(kit.pickedFrom).toEqual(['gallery']);
  });

  it.each([
    ['a cancel', null],
    ['a failing picker', new Error('camera busy')],
  ])('%s leaves the earlier selection as it was', async (_name, outcome) => {
    const kit = await started();
    // Outcomes are used in order: the gallery pick takes the image, the camera pick takes the null
    // or the error.
    kit.picks.push({ bytes: PNG, mimeType: 'image/png' }, outcome);
    await kit.screen._selectImage();
    const before = kit.screen.getSnapshot().selectedImage;
    await kit.screen._takePhoto();
    // toBe compares identity, so the selection must be the same object and not an equal copy.
    // pickImage assigns it only after a picked image has been kept, which neither outcome reaches.
    expect(kit.screen.getSnapshot().selectedImage).toBe(before);
    expect(kit.pickedFrom).toEqual(['gallery', 'camera']);
    expect(kit.notices).toEqual([]);
  });

  it('a photo handed over after the phone closed the app mid-camera is selected for the next question', async () => {
    const kit = await started();
    expect(kit.restoreImage({ bytes: PNG, mimeType: 'image/jpeg' })).toBe(true);
    await settle();
    const selected = kit.screen.getSnapshot().selectedImage;
    expect(selected?.path).toMatch(/^\/DATA\/images\/image_\d+\.jpg$/);
    expect(kit.files.get(selected?.path ?? '')).toEqual(PNG);

    // A failed delivery is still accepted while the screen is open, and it ends like a failed
    // pick: one log line and the earlier selection untouched. Only after dispose() does the kit
    // answer false.
    expect(kit.restoreImage(new Error('file gone'))).toBe(true);
    await settle();
    expect(kit.screen.getSnapshot().selectedImage).toBe(selected);
    expect(kit.lines.at(-1)).toBe('⚠️ Could not pick an image: Error: file gone');

    kit.screen.dispose();
    expect(kit.restoreImage({ bytes: PNG, mimeType: 'image/png' })).toBe(false);
  });
});

describe('reporting an answer', () => {
  it('opens a report of the answer with the question it answered', async () => {
    const kit = await started();
    await kit.screen._sendMessage('First?');
    kit.lastAnswer().push('One.');
    kit.lastAnswer().end();
    await settle();
    await kit.screen._sendMessage('Second?');
    kit.lastAnswer().push('Two.');
    kit.lastAnswer().end();
    await settle();

    // The turns are First? (0), One. (1), Second? (2) and Two. (3). reportAnswer looks backwards
    // from the given index, so 1 must yield "First?" and not the latest question.
    await kit.screen._reportAnswer(1);
    await kit.screen._reportAnswer(2); // a question: nothing to report
    expect(kit.opened).toHaveLength(1);
    // The body is percent-encoded inside the link, so it is cut out and decoded before its line
    // breaks can be compared.
    const body = decodeURIComponent(kit.opened[0]?.split('&body=')[1] ?? '');
    expect(body).toBe('Question:\nFirst?\n\nAnswer:\nOne.\n\nWhat is wrong with it:\n');
    expect(kit.opened[0]).toMatch(/^mailto:safety@example\.org\?subject=Report%20an%20answer&/);
  });

  it('tells the student when no app could open it', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Q?');
    kit.lastAnswer().push('A.');
    kit.lastAnswer().end();
    await settle();
    kit.failLaunches();
    await kit.screen._reportAnswer(1);
    expect(kit.notices.map((n) => n.message)).toEqual([
      'Could not open the report. Please try again.',
    ]);
  });
});

describe('removing the image', () => {
  it('sends the next question without it, and keeps the file', async () => {
    const kit = await started();
    kit.picks.push({ bytes: PNG, mimeType: 'image/png' });
    await kit.screen._selectImage();
    const path = kit.screen.getSnapshot().selectedImage?.path ?? '';
    kit.screen._removeImage();
    expect(kit.screen.getSnapshot().selectedImage).toBeNull();
    // The input bar hands over what its props say, which is now no image.
    await kit.screen._handleInputSend('What is this?', kit.screen.getSnapshot().selectedImage);
    expect(kit.lastAnswer().message).toBe('What is this?');
    // Accepts a request without options as well as one whose image is absent or null.
    expect(kit.lastAnswer().options?.image ?? null).toBeNull();
    expect(kit.files.get(path)).toEqual(PNG);
  });
});

describe('the donation link', () => {
  it('opens the donation page in the external browser', async () => {
    const kit = await started({ donateUrl: 'https://example.org/give' });
    await kit.screen._launchDonateUrl();
    expect(kit.opened).toEqual(['https://example.org/give']);
    expect(kit.notices).toEqual([]);
  });

  it.each([
    ['the launcher cannot open it', 'https://example.org/give', true],
    ['no address is set', '', false],
  ])('says so in red when %s', async (_name, url, tried) => {
    const kit = await started({ donateUrl: url });
    kit.failLaunches();
    await kit.screen._launchDonateUrl();
    // A refused launch is still recorded as tried. With no address set, launchDonateUrl throws
    // before it asks the launcher, so the list stays empty though the notice has the same form.
    expect(kit.opened).toEqual(tried ? [url] : []);
    expect(kit.notices).toEqual([
      {
        message: `Could not open donation page: Could not launch ${url}`,
        color: 'danger',
        durationMs: 4000,
      },
    ]);
    // The log line carries the "Error: " prefix from describeError, while the notice shows the
    // bare message.
    expect(kit.lines).toContain(`❌ Error launching donate URL: Error: Could not launch ${url}`);
  });
});

describe('the drawer clearing every chat', () => {
  it('empties the screen and starts a new chat', async () => {
    const kit = await started();
    await kit.screen._sendMessage('Hi');
    kit.lastAnswer().push('Hello');
    kit.lastAnswer().end();
    await settle();
    // Read before the call, since the handler swaps the session. Emptying the list alone would
    // satisfy the check on messages, and only the changed id shows that a new chat began.
    const before = kit.screen._currentSession?.id;
    await kit.screen._handleAllChatsCleared();
    expect(kit.screen.getSnapshot().messages).toEqual([]);
    expect(kit.screen._currentSession?.id).not.toBe(before);
  });
});
