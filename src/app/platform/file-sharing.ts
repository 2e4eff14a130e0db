/** A text file the app hands to the delegate. */
export interface SharedTextFile {
  /** The file name, such as "keynote.ics": letters, digits, dots, dashes and underscores only. */
  readonly name: string;
  /** The media type, such as "text/calendar". */
  readonly mimeType: string;
  /** The file's content. */
  readonly text: string;
  /** A title for the share sheet. */
  readonly title: string;
}

/** How a hand-over ended: the file reached the delegate, or the delegate closed the share sheet. */
export type FileShareOutcome = 'shared' | 'cancelled';

/**
 * Hands a file the app made to the delegate: a download in a plain browser,
 * the system share sheet on a phone. Rejects when the file cannot be handed over.
 */
export abstract class FileSharing {
  abstract shareTextFile(file: SharedTextFile): Promise<FileShareOutcome>;
}
