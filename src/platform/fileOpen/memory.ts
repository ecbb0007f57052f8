import type { FileOpenPort, OpenedFile } from './FileOpenPort';

/** Answers with the files queued by a test, then with null (backed out). */
export class MemoryFileOpenPort implements FileOpenPort {
  readonly queue: OpenedFile[] = [];
  readonly requests: (readonly string[])[] = [];

  async openFile(accept: readonly string[]): Promise<OpenedFile | null> {
    this.requests.push(accept);
    return this.queue.shift() ?? null;
  }
}
