import type { ChatMessage } from '../../models/chat-message';
import type { Message } from '../../models/message';
import type { Clock } from '../../platform/clock';
import { type ChatEntry, messageForEntry } from './chat-entry';

/**
 * The bubbles' messages for the displayed entries. An unchanged entry keeps
 * its message object, so its bubble need not be drawn again. A bubble shows
 * its turn's stored time; an entry without a stored turn shows when it first
 * appeared.
 */
export class BubbleMessages {
  private readonly cache = new WeakMap<ChatEntry, { index: number; message: Message }>();
  private readonly firstShown = new WeakMap<ChatEntry, Date>();

  constructor(private readonly clock: Clock) {}

  /** For entries shown before their turn is stored. */
  noteShownAt(entry: ChatEntry, time: Date): void {
    this.firstShown.set(entry, time);
  }

  messagesFor(entries: readonly ChatEntry[], stored: readonly ChatMessage[]): Message[] {
    return entries.map((entry, index) => this.messageFor(entry, index, stored));
  }

  private messageFor(entry: ChatEntry, index: number, stored: readonly ChatMessage[]): Message {
    const cached = this.cache.get(entry);
    if (cached && cached.index === index) return cached.message;
    let shownAt = this.firstShown.get(entry);
    if (!shownAt) {
      shownAt = stored[index]?.timestamp ?? new Date(this.clock.now());
      this.firstShown.set(entry, shownAt);
    }
    const message = messageForEntry(entry, index, shownAt);
    this.cache.set(entry, { index, message });
    return message;
  }
}
