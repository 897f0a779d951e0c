import type { Message } from '../../models/message';
import type { ImageFile } from '../../services/gemini-request-body';
import type { ChatEntry } from './chat-entry';

/** Everything the chat screen draws, replaced as a whole on every refresh. */
export interface ChatScreenSnapshot {
  readonly messages: readonly ChatEntry[];
  /** The bubbles' messages, one per entry; unchanged entries keep their object. */
  readonly bubbles: readonly Message[];
  readonly isGenerating: boolean;
  /** The entry the running answer writes to; -1 when none runs. */
  readonly answerIndex: number;
  readonly selectedImage: ImageFile | null;
  readonly isWebSearchMode: boolean;
  readonly isGuidedMode: boolean;
  /**
   * Counts the new chats started: each opens a welcome screen of its own, at
   * its top. Reopening the same chat on resume leaves the screen where it was.
   */
  readonly newChats: number;
  readonly isListening: boolean;
  readonly speechEnabled: boolean;
  /** The last answer that finished, for screen readers: announced once, not per chunk. */
  readonly announcement: { readonly id: number; readonly text: string } | null;
}
