import { type Clock, systemClock } from '../platform/clock';
import {
  ChatMessage,
  type ChatMessageJson,
  readField,
  readRecord,
  readString,
  readTime,
  timeToJson,
} from './chat-message';

export interface ChatSessionJson {
  id: string;
  messages: ChatMessageJson[];
  createdAt: number;
  updatedAt: number;
}

export interface ChatSessionFields {
  id: string;
  messages?: ChatMessage[];
  createdAt: Date;
  updatedAt: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const PREVIEW_LENGTH = 50;

/**
 * One stored conversation. Only `messages` changes: the chat screen appends
 * and replaces turns in place, so the list is shared, never copied.
 */
export class ChatSession {
  readonly id: string;
  readonly messages: ChatMessage[];
  readonly createdAt: Date;
  /** Equals the creation time; it is what the history is ordered by. */
  readonly updatedAt: Date;

  constructor(fields: ChatSessionFields) {
    this.id = fields.id;
    this.messages = fields.messages ?? [];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  toJson(): ChatSessionJson {
    return {
      id: this.id,
      messages: this.messages.map((message) => message.toJson()),
      createdAt: timeToJson(this.createdAt, 'ChatSession', 'createdAt'),
      updatedAt: timeToJson(this.updatedAt, 'ChatSession', 'updatedAt'),
    };
  }

  static fromJson(map: unknown): ChatSession {
    const record = readRecord(map, 'ChatSession');
    const messages = readField(record, 'ChatSession', 'messages');
    if (!Array.isArray(messages)) {
      throw new TypeError('ChatSession "messages" must be an array');
    }
    return new ChatSession({
      id: readString(record, 'ChatSession', 'id'),
      messages: messages.map((message) => ChatMessage.fromJson(message)),
      createdAt: readTime(record, 'ChatSession', 'createdAt'),
      updatedAt: readTime(record, 'ChatSession', 'updatedAt'),
    });
  }

  /**
   * The drawer's date label. Days are whole 24-hour spans back from now,
   * not calendar days: 23:50 yesterday seen at 00:10 is still "Today".
   * A time in the future falls through to the weekday.
   */
  formattedDate(clock: Clock = systemClock): string {
    const updated = this.updatedAt;
    const days = Math.trunc((clock.now() - updated.getTime()) / DAY_MS);
    if (days === 0)
      return `Today ${twoDigits(updated.getHours())}:${twoDigits(updated.getMinutes())}`;
    if (days === 1) return 'Yesterday';
    if (days < 7) return WEEKDAYS[updated.getDay()] ?? '';
    return `${updated.getDate()}/${updated.getMonth() + 1}/${updated.getFullYear()}`;
  }

  /** The drawer's one-line preview; line breaks are left for the drawer to clip. */
  get lastMessagePreview(): string {
    const last = this.messages.at(-1);
    if (last === undefined) return 'No messages';
    const label = last.sender === 'user' ? 'You' : 'AI';
    const text =
      last.text.length > PREVIEW_LENGTH ? `${last.text.slice(0, PREVIEW_LENGTH)}...` : last.text;
    return `${label}: ${text}`;
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
