import {
  type AnswerSources,
  type AnswerSourcesJson,
  sourcesFromJson,
  sourcesToJson,
} from './answer-sources';

/** The senders the app itself writes. */
export type ChatSender = 'user' | 'ai';

/**
 * Stored data may carry any sender text, and reading is strict only on
 * types, so a stored turn keeps whatever it says; everything but "user"
 * counts as the AI's turn.
 */
export type StoredSender = ChatSender | (string & Record<never, never>);

/**
 * How an answer ended when it did not end well: the student stopped it, the
 * service or the connection failed (its failure text is in the answer), the
 * service ended it early (safety, length; its note is in the answer), or the
 * app went away while it streamed. A complete answer has none.
 */
export type AnswerEnding = 'stopped' | 'failed' | 'incomplete' | 'cut';

const ENDINGS: readonly string[] = ['stopped', 'failed', 'incomplete', 'cut'];

export interface ChatMessageJson {
  sender: string;
  text: string;
  timestamp: number;
  imagePath: string | null;
  /** Written only when set, so the text of every other turn stays as older versions wrote it. */
  ending?: AnswerEnding;
  /** A web search answer's pages and searches; last, and only when there are some. */
  sources?: AnswerSourcesJson;
}

export interface ChatMessageFields {
  sender: StoredSender;
  text: string;
  timestamp: Date;
  imagePath?: string | null;
  ending?: AnswerEnding | null;
  sources?: AnswerSources | null;
}

/** One stored turn. A turn is changed by replacing the whole record. */
export class ChatMessage {
  readonly sender: StoredSender;
  readonly text: string;
  readonly timestamp: Date;
  readonly imagePath: string | null;
  readonly ending: AnswerEnding | null;
  readonly sources: AnswerSources | null;

  constructor(fields: ChatMessageFields) {
    this.sender = fields.sender;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.imagePath = fields.imagePath ?? null;
    this.ending = fields.ending ?? null;
    this.sources = fields.sources ?? null;
  }

  /** Keys in this order: the stored text is compared byte for byte across versions. */
  toJson(): ChatMessageJson {
    const json: ChatMessageJson = {
      sender: this.sender,
      text: this.text,
      timestamp: timeToJson(this.timestamp, 'ChatMessage', 'timestamp'),
      imagePath: this.imagePath,
    };
    if (this.ending !== null) json.ending = this.ending;
    if (this.sources !== null) json.sources = sourcesToJson(this.sources);
    return json;
  }

  /**
   * Throws on any missing key or wrong type: chat storage then treats the
   * whole stored list as unreadable rather than guessing at repairs.
   */
  static fromJson(map: unknown): ChatMessage {
    const record = readRecord(map, 'ChatMessage');
    return new ChatMessage({
      sender: readString(record, 'ChatMessage', 'sender'),
      text: readString(record, 'ChatMessage', 'text'),
      timestamp: readTime(record, 'ChatMessage', 'timestamp'),
      imagePath: readOptionalString(record, 'ChatMessage', 'imagePath'),
      ending: readEnding(record),
      // Decoration only: sources that cannot be read are left out, the turn is kept.
      sources: sourcesFromJson(record.sources),
    });
  }
}

/** An ending this version does not know (a newer app wrote it) reads as "failed": still offered again. */
function readEnding(record: JsonRecord): AnswerEnding | null {
  const value = record.ending;
  if (!Object.hasOwn(record, 'ending') || value === null || value === undefined) return null;
  return typeof value === 'string' && ENDINGS.includes(value) ? (value as AnswerEnding) : 'failed';
}

// The strict reading rules below are shared with ChatSession, whose turns
// are ChatMessage records.

/** Date can hold at most this many milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

export type JsonRecord = Readonly<Record<string, unknown>>;

export function readRecord(value: unknown, owner: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${owner} must be a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonRecord;
}

export function readField(record: JsonRecord, owner: string, key: string): unknown {
  // Own keys only: "constructor" and friends must not count as present.
  if (!Object.hasOwn(record, key)) throw new TypeError(`${owner} "${key}" is missing`);
  return record[key];
}

export function readString(record: JsonRecord, owner: string, key: string): string {
  const value = readField(record, owner, key);
  if (typeof value !== 'string') {
    throw new TypeError(`${owner} "${key}" must be a string, got ${kindOf(value)}`);
  }
  return value;
}

function readOptionalString(record: JsonRecord, owner: string, key: string): string | null {
  const value = record[key];
  if (!Object.hasOwn(record, key) || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${owner} "${key}" must be a string or null, got ${kindOf(value)}`);
  }
  return value;
}

export function readTime(record: JsonRecord, owner: string, key: string): Date {
  const value = readField(record, owner, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(
      `${owner} "${key}" must be an integer of milliseconds, got ${describeValue(value)}`,
    );
  }
  if (Math.abs(value) > MAX_TIME_MS) {
    throw new RangeError(`${owner} "${key}" is outside the range of dates: ${value}`);
  }
  return new Date(value);
}

/**
 * Flooring keeps pre-epoch times on the earlier millisecond. An invalid
 * Date would be written as null and spoil the whole stored list on the
 * next read, so it fails here, before anything is written.
 */
export function timeToJson(date: Date, owner: string, key: string): number {
  const ms = Math.floor(date.getTime());
  if (Number.isNaN(ms)) throw new RangeError(`${owner} "${key}" is an invalid date`);
  return ms;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function describeValue(value: unknown): string {
  return typeof value === 'number' ? String(value) : kindOf(value);
}
