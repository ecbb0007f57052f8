/** A file the app hands to the user: a download, the share sheet, another app. */
export interface OutgoingFile {
  /** File name with extension, no folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** 'shared': handed to the share sheet; 'saved': downloaded or written; 'cancelled': the user backed out. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** Saving or sharing files the user asked for. Failures other than backing out are thrown. */
export interface FileSharePort {
  shareFile(file: OutgoingFile, title: string): Promise<ShareOutcome>;
}
