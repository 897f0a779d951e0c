/*
 * Drives the microphone button of the chat screen's state against a speech recogniser held in
 * memory, from set-up and permission through listening to stopping. Each test builds its own kit,
 * bends the recogniser to the case at hand, and reads the outcome from four places: the notices
 * shown, the log lines, the calls the recogniser received, and the snapshot or text field. Timing
 * matters in the set-up: availability has to be chosen before start(), because that is when the
 * recogniser is initialised, while failures of later steps can be put in place afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemorySpeechRecognizer } from '../../platform/memory-speech-recognizer';
import { setupChatScreen } from './chat-screen.test-support';

/**
 * Gives a started screen. `configure` runs before start() so that set-up already meets the changed
 * recogniser. The log of start() is dropped, but `calls` is kept, which is why expected call lists
 * begin with 'initialize'.
 */
async function ready(configure?: (speech: MemorySpeechRecognizer) => void) {
  const kit = setupChatScreen();
  configure?.(kit.speech);
  await kit.screen.start();
  // Emptied in place: the log goes on writing to this same array, so a fresh one would stay empty.
  kit.lines.length = 0;
  return kit;
}

/**
 * One button for both directions: a press starts dictation, and a press while the screen is
 * listening stops it.
 */
function press(kit: Awaited<ReturnType<typeof ready>>) {
  return kit.screen._handleMicButtonPress();
}

const UNAVAILABLE = {
  message: 'Speech recognition is only available on mobile devices',
  color: 'warning',
  durationMs: 4000,
};

describe('when dictation is not available', () => {
  // start() is left out on purpose. The press must stop at the notice without touching the
  // recogniser, hence the empty call list, with not even a permission check.
  it('before set-up has finished, the microphone only shows the orange notice', async () => {
    const kit = setupChatScreen();
    await kit.screen._handleMicButtonPress();
    expect(kit.notices).toEqual([UNAVAILABLE]);
    expect(kit.speech.calls).toEqual([]);
    expect(kit.screen.getSnapshot().isListening).toBe(false);
  });

  // The second column becomes `available`: false reports no recognition, an Error makes
  // initialising fail. The third is the expected log about speech, so a plain false is silent and
  // a failure leaves one line.
  it.each([
    ['reports no recognition', false, []],
    [
      'fails to initialise',
      new Error('engine missing'),
      ['❌ Speech initialization failed: Error: engine missing'],
    ],
  ])(
    'a recogniser that %s leaves the microphone with that notice',
    async (_name, available, logged) => {
      const kit = setupChatScreen();
      kit.speech.available = available;
      await kit.screen.start();
      expect(kit.screen.getSnapshot().speechEnabled).toBe(false);
      // start() may log other things too; the filter leaves just the lines about speech.
      expect(kit.lines.filter((l) => l.includes('Speech'))).toEqual(logged);
      await kit.screen._handleMicButtonPress();
      expect(kit.notices).toEqual([UNAVAILABLE]);
      // Still the one call from start(): a press neither tries the set-up again nor asks for
      // permission.
      expect(kit.speech.calls).toEqual(['initialize']);
    },
  );

  // dispose() comes while start() is pending, so the recogniser's answer finds a closed screen.
  // The field is read directly to show that the state itself was left untouched.
  it('a set-up that ends after the screen closed changes nothing', async () => {
    const kit = setupChatScreen();
    const starting = kit.screen.start();
    kit.screen.dispose();
    await starting;
    expect(kit.screen._speechEnabled).toBe(false);
  });
});

describe('the microphone permission', () => {
  // `status` is what the check reads, `requestAnswers` what the user replies when asked. A refusal
  // must not switch speech off, or the second press would end at the unavailable notice instead of
  // asking again.
  it('a refusal shows the 4-second notice, stays Ready, and the next press asks again', async () => {
    const kit = await ready((s) => {
      s.status = 'denied';
      s.requestAnswers = ['denied'];
    });
    await press(kit);
    expect(kit.notices).toEqual([
      {
        message: 'Microphone permission denied. Please allow microphone access to use voice input.',
        color: 'danger',
        durationMs: 4000,
      },
    ]);
    expect(kit.lines).toEqual([
      '🎤 _startListening called',
      '🔐 Checking microphone permission...',
      '⚠️ Microphone permission not granted, requesting...',
      '❌ Microphone permission denied',
    ]);
    const snapshot = kit.screen.getSnapshot();
    // Ready means enabled and not listening, so the pair is [true, false].
    expect([snapshot.speechEnabled, snapshot.isListening]).toEqual([true, false]);

    await press(kit);
    expect(kit.speech.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    expect(kit.speech.calls).not.toContain('listen');
  });

  it('a permanent refusal shows the settings notice, whose button opens the settings', async () => {
    const kit = await ready((s) => {
      s.status = 'permanentlyDenied';
      s.requestAnswers = ['permanentlyDenied'];
    });
    await press(kit);
    const notice = kit.notices[0];
    expect(notice).toMatchObject({
      message: 'Microphone permission denied. Please enable it in app settings.',
      color: 'danger',
      durationMs: 5000,
      action: { text: 'Open Settings' },
    });
    expect(kit.lines.at(-1)).toBe('❌ Microphone permission permanently denied');
    // The settings open on the user's tap, not by themselves. Calling the handler below plays that
    // tap.
    expect(kit.speech.calls).not.toContain('openAppSettings');

    notice?.action?.handler?.();
    expect(kit.speech.calls.at(-1)).toBe('openAppSettings');
    expect(kit.speech.calls).not.toContain('listen');
  });

  // Here the check reads a plain 'denied' and the permanent refusal comes as the answer to the
  // request, so the settings notice must follow from the answer too.
  it('a settings page that cannot be opened is only logged', async () => {
    const kit = await ready((s) => {
      s.requestAnswers = ['permanentlyDenied'];
      s.status = 'denied';
    });
    kit.speech.openAppSettings = () => Promise.reject(new Error('Not available on the web'));
    await press(kit);
    kit.notices[0]?.action?.handler?.();
    // The handler gives the test no promise to await, so the log is polled until the rejection has
    // been caught and written.
    await vi.waitFor(() =>
      expect(kit.lines.at(-1)).toBe(
        '⚠️ Could not open app settings: Error: Not available on the web',
      ),
    );
  });

  // 'other' is neither a grant nor a refusal. As an answer it counts as good enough: the log says
  // granted and listening begins. `as const` keeps the strings as literal types, which the status
  // fields need.
  it.each([
    ['granted after asking', 'other', 'granted'],
    ['answered with another status', 'other', 'other'],
  ] as const)('%s, dictation goes on', async (_name, status, answer) => {
    const kit = await ready((s) => {
      s.status = status;
      s.requestAnswers = [answer];
    });
    await press(kit);
    // Compares the permission steps alone; the lines after them are pinned by the first test under
    // 'listening'.
    expect(kit.lines.slice(0, 4)).toEqual([
      '🎤 _startListening called',
      '🔐 Checking microphone permission...',
      '⚠️ Microphone permission not granted, requesting...',
      '✅ Microphone permission granted',
    ]);
    expect(kit.screen.getSnapshot().isListening).toBe(true);
  });

  // Reading and requesting both reject. Neither failure is a refusal, so each leaves a warning and
  // the recogniser gets its chance to listen.
  it('a permission service that fails is logged and dictation still tries', async () => {
    const kit = await ready();
    kit.speech.permissionStatus = () => Promise.reject(new Error('no service'));
    kit.speech.requestPermission = () => Promise.reject(new Error('still none'));
    await press(kit);
    expect(kit.lines).toContain('⚠️ Could not read the microphone permission: Error: no service');
    expect(kit.lines).toContain('⚠️ Could not request the microphone permission: Error: still none');
    expect(kit.speech.calls).toContain('listen');
  });
});

describe('listening', () => {
  it('starts with the options, the green notice, and every log line in order', async () => {
    const kit = await ready();
    await press(kit);
    expect(kit.lines).toEqual([
      '🎤 _startListening called',
      '🔐 Checking microphone permission...',
      '✅ Microphone permission granted',
      '✅ Speech is enabled',
      '🎤 About to start listening...',
      '✅ Speech recognition started successfully',
    ]);
    // 'initialize' stems from start(), the other three from the press. There is no
    // 'requestPermission', since the status was already granted.
    expect(kit.speech.calls).toEqual(['initialize', 'permissionStatus', 'isListening', 'listen']);
    // A partial match, so further fields of the listen options do not matter here. The limits are
    // 60 seconds in all and 5 seconds of silence.
    expect(kit.speech.lastListen).toMatchObject({
      listenForMs: 60_000,
      pauseForMs: 5_000,
      partialResults: true,
    });
    expect(kit.notices).toEqual([
      { message: '🎤 Listening... Speak now!', color: 'success', durationMs: 2000 },
    ]);
    expect(kit.screen.getSnapshot().isListening).toBe(true);
  });

  // Each result replaces the whole field and is never appended: 'typed before' is gone with the
  // first partial 'what is'. Neither the final result nor the 'done' status sends anything, so
  // answers and messages stay empty.
  it('partial then final results leave exactly the final words in the field, unsent', async () => {
    const kit = await ready();
    kit.screen._messageController.text = 'typed before';
    await press(kit);
    kit.speech.result('what is');
    expect(kit.screen._messageController.text).toBe('what is');
    kit.speech.result('what is photosynthesis');
    kit.speech.result('What is photosynthesis?', true);
    kit.speech.reportStatus('done');
    expect(kit.screen._messageController.text).toBe('What is photosynthesis?');
    expect(kit.lines).toContain('🎤 Got result: What is photosynthesis?');
    expect(kit.answers).toEqual([]);
    expect(kit.screen.getSnapshot().messages).toEqual([]);
  });

  // Either status must be enough alone. 'listening' is reported first to show that not just any
  // status ends the session.
  it.each(['done', 'notListening'])('the status "%s" ends listening', async (status) => {
    const kit = await ready();
    await press(kit);
    kit.speech.reportStatus('listening');
    expect(kit.screen.getSnapshot().isListening).toBe(true);
    kit.speech.reportStatus(status);
    expect(kit.screen.getSnapshot().isListening).toBe(false);
  });

  // Two separate reasons keep an error quiet. error_no_match and error_speech_timeout are silent
  // although permanent; error_aborted is silent because it is temporary. error_network is neither,
  // so it is shown. Listening ends in all four cases.
  it.each([
    ['nothing recognised', 'error_no_match', true, null],
    ['a pause with nothing said', 'error_speech_timeout', true, null],
    ['a temporary error', 'error_aborted', false, null],
    ['a permanent error', 'error_network', true, 'Voice error: error_network'],
  ])('%s ends listening; notice: %s', async (_name, message, permanent, shown) => {
    const kit = await ready();
    await press(kit);
    // Drops the green notice from the start, so that what remains was caused by the error.
    kit.notices.length = 0;
    kit.speech.fail({ message, permanent });
    expect(kit.screen.getSnapshot().isListening).toBe(false);
    expect(kit.notices).toEqual(
      shown === null ? [] : [{ message: shown, color: 'danger', durationMs: 2000 }],
    );
  });

  // 'Permission busy' matches two texts and must give the busy one, so the busy test has to come
  // before the permission test. 'Audio Recording Error' matches none and is shown behind a general
  // prefix.
  it.each([
    [
      'RecognitionService busy',
      'Microphone is busy. Please close other apps using mic and try again.',
    ],
    ['Permission busy', 'Microphone is busy. Please close other apps using mic and try again.'],
    ['Missing permission', 'Microphone permission denied. Please enable it in app settings.'],
    [
      'Speech recognition service is not available.',
      'Speech recognition not available on this device.',
    ],
    ['Audio Recording Error', 'Voice input failed: Audio Recording Error'],
  ])('a start failing with "%s" shows "%s"', async (text, shown) => {
    const kit = await ready();
    kit.speech.listenFailure = new Error(text);
    await press(kit);
    expect(kit.notices.at(-1)).toEqual({
      message: shown,
      color: 'danger',
      durationMs: 4000,
      action: { text: 'OK' },
    });
    // The log carries the error with its 'Error: ' prefix, while the notice above shows the bare
    // message.
    expect(kit.lines.at(-1)).toBe(`❌ Error starting speech recognition: Error: ${text}`);
    expect(kit.screen.getSnapshot().isListening).toBe(false);
  });

  // The recogniser can still call back after it was stopped. The one notice left is the green one
  // from the start; the late network error, which would show a notice on an open screen, adds
  // none.
  it('words arriving after the screen closed are dropped, and closing stops the recogniser', async () => {
    const kit = await ready();
    await press(kit);
    kit.screen.dispose();
    expect(kit.speech.calls.at(-1)).toBe('stop');
    kit.speech.result('too late', true);
    kit.speech.fail({ message: 'error_network', permanent: true });
    expect(kit.screen._messageController.text).toBe('');
    expect(kit.notices).toHaveLength(1);
  });

  // Set-up ended without recognition, so dispose() has nothing to stop and the call list does not
  // grow.
  it('closing the screen leaves a recogniser that never set up alone', async () => {
    const kit = await ready((s) => {
      s.available = false;
    });
    kit.screen.dispose();
    expect(kit.speech.calls).toEqual(['initialize']);
  });
});

describe('stopping', () => {
  // The log is cleared between the presses to leave the stopping lines alone. Words heard so far
  // stay in the field for the user to finish, and no answer is asked for.
  it('pressing while listening stops, says so, and keeps the words unsent', async () => {
    const kit = await ready();
    await press(kit);
    kit.speech.result('half a question');
    kit.lines.length = 0;
    await press(kit);
    expect(kit.lines).toEqual([
      '🛑 _stopListening called',
      '🛑 Stopping speech recognition...',
      '✅ Speech recognition stopped',
    ]);
    expect(kit.notices.at(-1)).toEqual({
      message: 'Microphone stopped',
      color: 'medium',
      durationMs: 1000,
    });
    expect(kit.speech.calls.at(-1)).toBe('stop');
    expect(kit.screen.getSnapshot().isListening).toBe(false);
    expect(kit.screen._messageController.text).toBe('half a question');
    expect(kit.answers).toEqual([]);
  });

  it('a recogniser that already ended is not stopped again', async () => {
    const kit = await ready();
    await press(kit);
    // Flips the recogniser without reporting a status, so the screen still believes it is
    // listening. Stopping must then clear the screen's flag without a second 'stop' and without a
    // notice.
    kit.speech.listening = false;
    const notices = kit.notices.length;
    await kit.screen._stopListening();
    expect(kit.lines.at(-1)).toBe('⚠️ Speech was not listening');
    expect(kit.speech.calls).not.toContain('stop');
    expect(kit.notices).toHaveLength(notices);
    expect(kit.screen.getSnapshot().isListening).toBe(false);
  });

  // The listening flag has to fall even when stop() rejects; otherwise the next press would try to
  // stop again instead of starting.
  it('a failing stop is logged and still leaves the screen Ready', async () => {
    const kit = await ready();
    await press(kit);
    kit.speech.stopFailure = new Error('stuck');
    await press(kit);
    expect(kit.lines.at(-1)).toBe('⚠️ Error stopping speech: Error: stuck');
    expect(kit.screen.getSnapshot().isListening).toBe(false);
  });
});

describe('a session still running at start', () => {
  // Runs after a failed test as well, so the fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Set-up runs on the real clock and the fake one takes over before the press. At 149 ms the stop
  // is the last call; one more millisecond makes 150 and 'listen' follows. `starting` is awaited
  // after the clock has moved, as it could not finish before. The async form of advancing also
  // lets pending promises run, which the steps ahead of the pause need.
  it('is stopped first, and listening starts 150 ms after the stop', async () => {
    const kit = await ready();
    kit.speech.listening = true;
    vi.useFakeTimers();
    const starting = press(kit);
    await vi.advanceTimersByTimeAsync(149);
    expect(kit.speech.calls.slice(-2)).toEqual(['isListening', 'stop']);
    expect(kit.lines.at(-1)).toBe('🎤 Speech is already listening, stopping it first...');
    await vi.advanceTimersByTimeAsync(1);
    await starting;
    expect(kit.speech.calls.at(-1)).toBe('listen');
    expect(kit.screen.getSnapshot().isListening).toBe(true);
  });

  // A session that cannot be stopped must not block a new one: the failure is logged and 'listen'
  // is still the last call. This one waits on the real clock.
  it('a failure to stop it is logged and listening starts anyway', async () => {
    const kit = await ready();
    kit.speech.listening = true;
    kit.speech.stopFailure = new Error('stuck');
    await press(kit);
    expect(kit.lines).toContain('⚠️ Error stopping previous speech session: Error: stuck');
    expect(kit.speech.calls.at(-1)).toBe('listen');
    expect(kit.screen.getSnapshot().isListening).toBe(true);
  });
});
