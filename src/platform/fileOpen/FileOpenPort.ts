/** A file the user chose to open. Its size is known at once; the bytes are read only when asked for. */
export interface OpenedFile {
  readonly name: string;
  /** Bytes, as the file system reports them. */
  readonly size: number;
  /** Reads the whole file into memory. */
  read(): Promise<Uint8Array>;
}

/** Letting the user choose one file; null when they back out. */
export interface FileOpenPort {
  /** `accept`: file extensions (".qlbackup") or media types the chooser offers first. */
  openFile(accept: readonly string[]): Promise<OpenedFile | null>;
}
