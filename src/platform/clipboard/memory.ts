import type { ClipboardPort } from './ClipboardPort';

/** A clipboard in memory: keeps what was written, or refuses when told to. */
export class MemoryClipboardPort implements ClipboardPort {
  text: string | null = null;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
}
