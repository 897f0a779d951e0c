import type { ImageSource } from '../../platform/image-picker';
import { describeError } from '../../platform/log';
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
  const { imagePicker, files, clock, log } = screen.deps;
  try {
    const picked = await imagePicker.pick(source);
    if (!picked) return;
    const image = await keepPickedImage(files, picked, clock);
    screen._selectedImage = image;
    screen._refresh();
    log(`✅ Image selected: ${image.path}`);
  } catch (error) {
    log(`⚠️ Could not pick an image: ${describeError(error)}`);
  }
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

/** The drawer has already cleared storage: show the empty chat, then a fresh session. */
export function handleAllChatsCleared(screen: ChatConversation): Promise<void> {
  screen._messages = [];
  screen._refresh();
  return screen._startNewChat();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
