/**
 * One conversation turn as the AI client and the message bubble see it.
 *
 * The id's form depends on who builds it: the chat screen's displayed
 * entries use "<position>_<sender>" (editing reads the position back from
 * it), while history handed to the AI client uses the current time in
 * milliseconds as decimal text.
 */
export interface Message {
  readonly id: string;
  readonly content: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  /** Absent when the turn has no image. */
  readonly imagePath?: string;
}
