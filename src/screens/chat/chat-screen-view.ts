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

/** What the conversation asks of whatever draws it. */
export interface ChatScreenView {
  notify(notice: Notice): void;
  /** After the next frame, animate the message list to its end, if it is on screen. */
  scrollToBottom(): void;
}
