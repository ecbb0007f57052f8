/** A file the user chose to open. */
export interface OpenedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Letting the user choose one file; null when they back out. */
export interface FileOpenPort {
  /** `accept`: file extensions (".qlbackup") or media types the chooser offers first. */
  openFile(accept: readonly string[]): Promise<OpenedFile | null>;
}
