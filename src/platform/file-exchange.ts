/** A file the app hands out: its name and its whole text. */
export interface OutgoingFile {
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
  /** The share sheet's title, where the platform shows one. */
  readonly title: string;
}

/** A file the student chose. */
export interface IncomingFile {
  readonly name: string;
  readonly text: string;
}

/** Files out of the app and into it, through the platform's own dialogs. */
export interface FileExchange {
  /**
   * Offers `file` to the student to save or send elsewhere. Resolves false
   * when they turned the dialog down; rejects when it could not be offered.
   */
  send(options: { file: OutgoingFile }): Promise<boolean>;
  /** Lets the student choose a file; resolves null when they chose none. */
  choose(options: { accept: string }): Promise<IncomingFile | null>;
}
