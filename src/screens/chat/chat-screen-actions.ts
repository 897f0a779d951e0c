import type { ImageSource, PickedImage } from '../../platform/image-picker';
import { describeError } from '../../platform/log';
import { reportLink } from '../../services/answer-report';
import { keepPickedImage } from '../../services/image-store';
import { subjectPrompt } from '../../widgets/welcome/subjects';
import type { ChatConversation } from './chat-conversation';
import * as texts from './chat-texts';

/** What the welcome cards, the subject sheet, the image sheet and the donation link do. */

export const SMART_CHAT_QUESTION = 'Smart Chat Activated';
export const WEB_SEARCH_STARTER = 'Search for ';

export function startSmartChat(screen: ChatConversation): Promise<void> {
  screen._messageController.text = SMART_CHAT_QUESTION;
  screen._refresh();
  return screen._sendMessage();
}

/** The welcome card only turns the mode on; the input bar's button toggles it. */
export function activateWebSearch(screen: ChatConversation): void {
  screen._isWebSearchMode = true;
  screen._messageController.text = WEB_SEARCH_STARTER;
  screen._refresh();
  screen._notify({ message: texts.WEB_SEARCH_ON_NOTICE, color: 'secondary', durationMs: 4000 });
}

export function setSubjectContext(screen: ChatConversation, subject: string): Promise<void> {
  if (screen._isGenerating) screen._stopGeneration();
  screen._messageController.text = subjectPrompt(subject);
  return screen._sendMessage();
}

/**
 * Cancelling keeps the selection as it was, and a picker that fails changes
 * nothing: the student simply has no new image.
 */
export async function pickImage(screen: ChatConversation, source: ImageSource): Promise<void> {
  try {
    const picked = await screen.deps.imagePicker.pick(source);
    if (picked) await selectPicked(screen, picked);
  } catch (error) {
    screen.deps.log(`⚠️ Could not pick an image: ${describeError(error)}`);
  }
}

/**
 * A photo the camera delivered after the phone had closed the app while
 * the camera was open: the student took it for the next question, so it
 * is chosen as if the camera had returned it the usual way.
 */
export async function selectRestoredImage(
  screen: ChatConversation,
  picked: PickedImage,
): Promise<void> {
  try {
    if (screen.isOpen) await selectPicked(screen, picked);
  } catch (error) {
    screen.deps.log(`⚠️ Could not pick an image: ${describeError(error)}`);
  }
}

async function selectPicked(screen: ChatConversation, picked: PickedImage): Promise<void> {
  const { files, clock, log } = screen.deps;
  const image = await keepPickedImage(files, picked, clock);
  screen._selectedImage = image;
  screen._refresh();
  log(`✅ Image selected: ${image.path}`);
}

/**
 * Only the selection goes: the file stays, as a question sent with it before
 * (one that failed, say) still shows it.
 */
export function removeImage(screen: ChatConversation): void {
  const image = screen._selectedImage;
  if (!image) return;
  screen._selectedImage = null;
  screen._refresh();
  screen.deps.log(`🗑️ Image removed from the next question: ${image.path}`);
}

export async function launchDonateUrl(screen: ChatConversation): Promise<void> {
  const { urlLauncher, donateUrl, log } = screen.deps;
  try {
    // An unset address is a launch that could not happen, told the same way.
    if (donateUrl === '' || !(await urlLauncher.open(donateUrl))) {
      throw new Error(`Could not launch ${donateUrl}`);
    }
  } catch (error) {
    log(`❌ Error launching donate URL: ${describeError(error)}`);
    screen._notify({
      message: `Could not open donation page: ${errorText(error)}`,
      color: 'danger',
      durationMs: 4000,
    });
  }
}

/**
 * Opens a report of the answer at `index`, with its question, in the
 * browser or the mail app, for the student to send or not. The app sends
 * nothing itself.
 */
export async function reportAnswer(screen: ChatConversation, index: number): Promise<void> {
  const { urlLauncher, reportTo, log } = screen.deps;
  const answer = screen._messages[index];
  if (!reportTo || !answer || answer.sender === 'user') return;
  const question = screen._messages.slice(0, index).findLast((entry) => entry.sender === 'user');
  try {
    const link = reportLink(reportTo, question?.message ?? '', answer.message);
    if (!(await urlLauncher.open(link))) throw new Error('No app could open the report');
    log('🚩 Answer report opened');
  } catch (error) {
    log(`❌ Error opening the report: ${describeError(error)}`);
    screen._notify({ message: texts.REPORT_FAILED, color: 'danger', durationMs: 4000 });
  }
}

/** The drawer has already cleared storage: show the empty chat, then a fresh session. */
export function handleAllChatsCleared(screen: ChatConversation): Promise<void> {
  screen._messages = [];
  screen._refresh();
  return screen._startNewChat();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
