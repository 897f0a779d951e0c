/*
 * Carries dictation between the speech recogniser and the chat screen. A microphone press settles
 * permission, stops a session still running, marks the screen as listening and then calls the
 * recogniser; words, status changes and errors come back through callbacks that write to the
 * screen. The shared state is `_speechEnabled` and `_isListening` on the screen, each change
 * followed by `_refresh()`. `initSpeech` has to succeed first: it registers the status and error
 * callbacks and sets the flag the button checks. The flags are written only while the screen is
 * open, since it can close during an await.
 */
import { describeError } from '../../platform/log';
import type { ListenOptions, SpeechError } from '../../platform/speech-recognizer';
import type { ChatConversation } from './chat-conversation';
import type { Notice } from './chat-screen-view';

/**
 * Dictation into the input field. The recognised words replace the field's
 * text and stay there: the student sends them like typed text, never the
 * recogniser.
 */

export const SPEECH_UNAVAILABLE_NOTICE = 'Speech recognition is only available on mobile devices';
export const PERMISSION_DENIED_NOTICE =
  'Microphone permission denied. Please allow microphone access to use voice input.';
export const PERMISSION_IN_SETTINGS_NOTICE =
  'Microphone permission denied. Please enable it in app settings.';
export const LISTENING_NOTICE = '🎤 Listening... Speak now!';
export const STOPPED_NOTICE = 'Microphone stopped';
export const MIC_BUSY_NOTICE =
  'Microphone is busy. Please close other apps using mic and try again.';
export const NOT_AVAILABLE_NOTICE = 'Speech recognition not available on this device.';
export const START_FAILED_PREFIX = 'Voice input failed: ';
export const VOICE_ERROR_PREFIX = 'Voice error: ';

/** Neither a pause with nothing said nor words that matched nothing is worth a notice. */
const QUIET_ERRORS = new Set(['error_speech_timeout', 'error_no_match']);

/** Lets a stopped recogniser let go of the microphone before it is opened again. */
export const RESTART_PAUSE_MS = 150;

const LISTEN_FOR_MS = 60_000;
const PAUSE_FOR_MS = 5_000;

export async function initSpeech(screen: ChatConversation): Promise<void> {
  const { speech } = screen.deps;
  try {
    const available = await speech.initialize({
      onError: (error) => handleSpeechError(screen, error),
      onStatus: (status) => handleSpeechStatus(screen, status),
    });
    if (screen.isOpen) {
      screen._speechEnabled = available;
      screen._refresh();
    }
  } catch (error) {
    if (screen.isOpen) {
      screen._speechEnabled = false;
      screen._refresh();
    }
    // Passed on after the flag is cleared, so a caller can tell a failure from a device that
    // merely answered false; `initSpeechAsync` catches it and logs.
    throw error;
  }
}

/** Set-up at start: a failure leaves dictation off and is only logged. */
export async function initSpeechAsync(screen: ChatConversation): Promise<void> {
  try {
    await initSpeech(screen);
  } catch (error) {
    screen.deps.log(`❌ Speech initialization failed: ${describeError(error)}`);
  }
}

/** The microphone of the input bar and the welcome screen's Voice Input card. */
export function handleMicButtonPress(screen: ChatConversation): Promise<void> {
  if (!screen._speechEnabled) {
    screen._notify({ message: SPEECH_UNAVAILABLE_NOTICE, color: 'warning', durationMs: 4000 });
    return Promise.resolve();
  }
  // Decided by the screen's own flag, so a press does the opposite of what the button shows; the
  // functions called ask the recogniser itself before stopping anything.
  return screen._isListening ? stopListening(screen) : startListening(screen);
}

export async function startListening(screen: ChatConversation): Promise<void> {
  const { speech, log } = screen.deps;
  log('🎤 _startListening called');
  log('🔐 Checking microphone permission...');
  // A refusal has already been told to the student by `haveMicrophone`, and `_isListening` has not
  // been touched yet, so there is nothing to undo.
  if (!(await haveMicrophone(screen))) return;
  log('✅ Microphone permission granted');

  log('✅ Speech is enabled');
  // Comes before the flag is raised: if ending the old session reports 'done',
  // `handleSpeechStatus` clears `_isListening`, which would otherwise switch off the new session's
  // display.
  await stopPreviousSession(screen);

  try {
    log('🎤 About to start listening...');
    if (screen.isOpen) {
      // Raised before `listen` is awaited. A session that ends or fails during that wait lowers
      // the flag through the callbacks, and raising it afterwards would leave the button listening
      // to nothing.
      screen._isListening = true;
      screen._refresh();
      screen._notify({ message: LISTENING_NOTICE, color: 'success', durationMs: 2000 });
    }
    await speech.listen(listenOptions(screen));
    log('✅ Speech recognition started successfully');
  } catch (error) {
    log(`❌ Error starting speech recognition: ${describeError(error)}`);
    if (screen.isOpen) {
      screen._isListening = false;
      screen._refresh();
      screen._notify({
        message: startFailureNotice(error),
        color: 'danger',
        durationMs: 4000,
        action: { text: 'OK' },
      });
    }
  }
}

export async function stopListening(screen: ChatConversation): Promise<void> {
  const { speech, log } = screen.deps;
  log('🛑 _stopListening called');
  try {
    if (await speech.isListening()) {
      log('🛑 Stopping speech recognition...');
      await speech.stop();
      log('✅ Speech recognition stopped');
      screen._notify({ message: STOPPED_NOTICE, color: 'medium', durationMs: 1000 });
    } else {
      log('⚠️ Speech was not listening');
    }
  } catch (error) {
    log(`⚠️ Error stopping speech: ${describeError(error)}`);
  }
  // Reached whether the session was stopped, was not running or threw, so the button cannot stay
  // stuck in its listening state.
  if (screen.isOpen) {
    screen._isListening = false;
    screen._refresh();
  }
}

/** Closing the screen lets go of the microphone; nobody waits for it. */
export function stopSpeechOnClose(screen: ChatConversation): void {
  screen.deps.speech
    .stop()
    .catch((error) => screen.deps.log(`⚠️ Error stopping speech: ${describeError(error)}`));
}

/** The notice for a session that would not start, chosen by what its error says. */
export function startFailureNotice(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const lower = text.toLowerCase();
  // The first match wins: a text naming both "busy" and "permission" gives the busy notice.
  // Matching ignores case, while the fallback keeps the error's own spelling after the prefix.
  if (lower.includes('busy')) return MIC_BUSY_NOTICE;
  if (lower.includes('permission')) return PERMISSION_IN_SETTINGS_NOTICE;
  if (lower.includes('not available')) return NOT_AVAILABLE_NOTICE;
  return START_FAILED_PREFIX + text;
}

export function handleSpeechResult(screen: ChatConversation, words: string): void {
  screen.deps.log(`🎤 Got result: ${words}`);
  if (!screen.isOpen) return;
  // Replaces instead of appending because partial results are on: "what is" followed by "what is
  // gravity" leaves just the second, where appending would repeat the first words.
  screen._messageController.text = words;
  screen._refresh();
}

export function handleSpeechStatus(screen: ChatConversation, status: string): void {
  if (status !== 'done' && status !== 'notListening') return;
  if (!screen.isOpen) return;
  screen._isListening = false;
  screen._refresh();
}

export function handleSpeechError(screen: ChatConversation, error: SpeechError): void {
  screen.deps.log(`⚠️ Speech error: ${error.message}`);
  if (!screen.isOpen) return;
  // Cleared for every error, including those that show no notice; otherwise a silent
  // 'error_no_match' would leave the button on.
  screen._isListening = false;
  screen._refresh();
  // Two conditions must hold: a passing error is only logged, and so is a permanent one listed in
  // `QUIET_ERRORS`.
  if (error.permanent && !QUIET_ERRORS.has(error.message)) {
    screen._notify({
      message: VOICE_ERROR_PREFIX + error.message,
      color: 'danger',
      durationMs: 2000,
    });
  }
}

// --- the steps of starting ----------------------------------------------------

/**
 * Asked again on every start while not granted. Any answer other than a
 * refusal goes on: the recogniser itself tells if it still lacks the microphone.
 */
async function haveMicrophone(screen: ChatConversation): Promise<boolean> {
  const { speech, log } = screen.deps;
  let status: string;
  try {
    status = await speech.permissionStatus();
  } catch (error) {
    log(`⚠️ Could not read the microphone permission: ${describeError(error)}`);
    // Not 'granted', so the code goes on to request the permission as if it had not been given.
    status = 'unknown';
  }
  if (status === 'granted') return true;

  log('⚠️ Microphone permission not granted, requesting...');
  let answer: string;
  try {
    answer = await speech.requestPermission();
  } catch (error) {
    log(`⚠️ Could not request the microphone permission: ${describeError(error)}`);
    // A request that failed is not a refusal: `listen` is still tried, and if that throws,
    // `startFailureNotice` picks the message.
    return true;
  }
  if (answer === 'denied') {
    log('❌ Microphone permission denied');
    screen._notify({ message: PERMISSION_DENIED_NOTICE, color: 'danger', durationMs: 4000 });
    return false;
  }
  if (answer === 'permanentlyDenied') {
    log('❌ Microphone permission permanently denied');
    screen._notify(settingsNotice(screen));
    return false;
  }
  return true;
}

function settingsNotice(screen: ChatConversation): Notice {
  const { speech, log } = screen.deps;
  const openSettings = () => {
    speech
      .openAppSettings()
      .catch((error) => log(`⚠️ Could not open app settings: ${describeError(error)}`));
  };
  return {
    message: PERMISSION_IN_SETTINGS_NOTICE,
    color: 'danger',
    durationMs: 5000,
    action: { text: 'Open Settings', handler: openSettings },
  };
}

/** Two sessions cannot share the microphone. */
async function stopPreviousSession(screen: ChatConversation): Promise<void> {
  const { speech, log } = screen.deps;
  try {
    if (await speech.isListening()) {
      log('🎤 Speech is already listening, stopping it first...');
      await speech.stop();
      // Waited only when a session was really running, so an ordinary start has no delay.
      await new Promise((resolve) => setTimeout(resolve, RESTART_PAUSE_MS));
    }
  } catch (error) {
    // Not passed on: the new start goes ahead, and a microphone still held shows up as an error
    // from `listen`.
    log(`⚠️ Error stopping previous speech session: ${describeError(error)}`);
  }
}

function listenOptions(screen: ChatConversation): ListenOptions {
  return {
    onResult: (words) => handleSpeechResult(screen, words),
    listenForMs: LISTEN_FOR_MS,
    pauseForMs: PAUSE_FOR_MS,
    partialResults: true,
  };
}
