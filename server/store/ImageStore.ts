import { randomUUID } from 'node:crypto';
import { chmodSync, readdirSync, unlinkSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FILE, privateDirectory } from './privateFiles';

export type ImageType = 'jpg' | 'png' | 'webp' | 'gif' | 'heic';

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageType, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The only names this store ever makes; anything else is not ours. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif|heic)$/;
/** An image being written; it gets its stored name only once it is complete. */
const PARTIAL_SUFFIX = '.part';

function startsWith(bytes: Buffer, offset: number, expected: readonly number[]): boolean {
  return expected.every((value, index) => bytes[offset + index] === value);
}

/** The image type from the file's own first bytes; the client's name and MIME type prove nothing. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    /^(heic|heix|mif1|msf1|hevc)$/.test(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return null;
}

/**
 * Uploaded images, stored under names made here (a random UUID and the sniffed type), so a
 * client's file name never reaches the file system.
 */
export class ImageStore {
  readonly directory: string;

  constructor(dataDir: string) {
    this.directory = join(dataDir, 'images');
    privateDirectory(this.directory);
    this.tidyUp();
  }

  async save(bytes: Buffer, type: ImageType): Promise<string> {
    const name = `${randomUUID()}.${type}`;
    const partial = join(this.directory, name + PARTIAL_SUFFIX);
    try {
      await writeFile(partial, bytes, { flag: 'wx', mode: PRIVATE_FILE });
      await rename(partial, join(this.directory, name));
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    return name;
  }

  /**
   * Removes what a crash in the middle of a write left behind (nothing refers to such a file),
   * and closes images an older version stored readable by everyone.
   */
  private tidyUp(): void {
    for (const entry of readdirSync(this.directory)) {
      try {
        if (entry.endsWith(PARTIAL_SUFFIX)) unlinkSync(join(this.directory, entry));
        else if (STORED_NAME.test(entry)) chmodSync(join(this.directory, entry), PRIVATE_FILE);
      } catch {
        // Gone already, or not ours to change: either way it is not served.
      }
    }
  }

  async remove(name: string): Promise<void> {
    const path = this.pathOf(name);
    if (path !== null) await unlink(path).catch(() => undefined);
  }

  /** The file of a stored name; null for any other text. */
  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? join(this.directory, name) : null;
  }

  static typeOf(name: string): ImageType | null {
    const match = STORED_NAME.exec(name);
    return match === null ? null : (match[1] as ImageType);
  }
}
