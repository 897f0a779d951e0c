/** A short message at the bottom of the screen. */
export interface Notice {
  message: string;
  /** An Ionic colour name: "danger" red, "success" green, "primary" indigo, ... */
  color: 'danger' | 'success' | 'warning' | 'primary' | 'tertiary' | 'medium' | 'secondary';
  durationMs: number;
  /** A button on the notice; it closes the notice after its handler, if any, has run. */
  action?: NoticeAction;
}

export interface NoticeAction {
  text: string;
  handler?: () => void;
}

/**
 * 'follow': the newest text may have grown; keep it in view if the student
 * is at the end of the list. 'jump': to the end whatever, and follow from there.
 */
export type ScrollHow = 'follow' | 'jump';

/** What the conversation asks of whatever draws it. */
export interface ChatScreenView {
  notify(notice: Notice): void;
  /** By the next frame, the message list at its end as `how` says, if it is on screen. */
  scrollToBottom(how: ScrollHow): void;
}
