/*
 * Records files in call order and answers with a preset outcome, 'saved' unless a test changes it.
 */
import type { FileSharePort, OutgoingFile, ShareOutcome } from './FileSharePort';

/** Keeps every file handed over, for tests. */
export class MemoryFileSharePort implements FileSharePort {
  readonly files: { file: OutgoingFile; title: string }[] = [];
  outcome: ShareOutcome = 'saved';

  async shareFile(file: OutgoingFile, title: string): Promise<ShareOutcome> {
    // A cancelled share leaves no entry.
    if (this.outcome !== 'cancelled') this.files.push({ file, title });
    return this.outcome;
  }
}
