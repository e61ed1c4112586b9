import type { FileToSave } from './files_channel';

/** A file handed to the system's share sheet, with the texts the receiving app may show. */
export interface SharedFile extends FileToSave {
  readonly title: string;
  /** The subject line, where the receiving app has one (an e-mail, for example). */
  readonly subject?: string;
  readonly text?: string;
}

/**
 * How a share ended: handed to another app, kept as a download where the platform cannot share
 * files, or cancelled by the user.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Shares a text, or copies nothing and reports 'cancelled' when the user closed the sheet. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}
