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
  /** The student's name for the chat; last, and only when there is one. */
  title?: string;
}

export interface ChatSessionFields {
  id: string;
  messages?: ChatMessage[];
  createdAt: Date;
  updatedAt: Date;
  title?: string | null;
}

/** A name longer than this is cut: the drawer shows it on one line. */
export const TITLE_MAX_LENGTH = 80;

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
  /**
   * The name the student gave the chat, null when none. Fixed like the
   * dates: renaming stores a new session, so the chat screen's own object
   * never changes under it while an answer streams.
   */
  readonly title: string | null;

  constructor(fields: ChatSessionFields) {
    this.id = fields.id;
    this.messages = fields.messages ?? [];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.title = fields.title ?? null;
  }

  /** Keys in this order: a chat without a name is stored byte for byte as before names. */
  toJson(): ChatSessionJson {
    const json: ChatSessionJson = {
      id: this.id,
      messages: this.messages.map((message) => message.toJson()),
      createdAt: timeToJson(this.createdAt, 'ChatSession', 'createdAt'),
      updatedAt: timeToJson(this.updatedAt, 'ChatSession', 'updatedAt'),
    };
    if (this.title !== null) json.title = this.title;
    return json;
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
      title: readTitle(record.title),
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

/**
 * A name is decoration: one that is not text, or is blank, reads as none,
 * and the chat itself is kept.
 */
function readTitle(value: unknown): string | null {
  return typeof value === 'string' ? cleanTitle(value) : null;
}

/** A name as the drawer keeps it: one line, trimmed, not too long; blank gives none. */
export function cleanTitle(text: string): string | null {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line === '') return null;
  if (line.length <= TITLE_MAX_LENGTH) return line;
  // Not half of a character written as two code units.
  return line
    .slice(0, TITLE_MAX_LENGTH)
    .replace(/[\uD800-\uDBFF]$/, '')
    .trimEnd();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
