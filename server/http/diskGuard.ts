import { statfs } from 'node:fs/promises';
import { userRefusal } from './envelope';

/** Free bytes on the file system that holds `directory`. */
export type FreeSpaceProbe = (directory: string) => Promise<number>;

/** What an unprivileged writer may still use: the blocks left to users, not those kept for root. */
export const statfsFreeBytes: FreeSpaceProbe = async (directory) => {
  const stats = await statfs(directory);
  return stats.bavail * stats.bsize;
};

/** The refusal code of a file the server has no room for; it travels in a reply with HTTP 200. */
export const NO_ROOM_CODE = 507;
export const NO_ROOM_MESSAGE = '服务器存储空间不足，暂时不能保存新的图片或日历，请稍后再试';

/**
 * Keeps a reserve of free space in the data directory: a new file that would eat into it is
 * refused with a message, so the database and the jobs under way still have room to finish.
 */
export class DiskGuard {
  private _probeFailing = false;

  constructor(
    private readonly _directory: string,
    private readonly _reserveBytes: number,
    private readonly _probe: FreeSpaceProbe = statfsFreeBytes,
  ) {}

  /** Refuses, in the reply envelope, a new file of `bytes` that would leave less than the reserve. */
  async ensureRoomFor(bytes: number): Promise<void> {
    let free: number;
    try {
      free = await this._probe(this._directory);
      this._probeFailing = false;
    } catch (error) {
      // Without a reading the write is let through: it fails on its own if the disk is full.
      if (!this._probeFailing) console.error('free space could not be read:', error);
      this._probeFailing = true;
      return;
    }
    if (free - bytes < this._reserveBytes) throw userRefusal(NO_ROOM_CODE, NO_ROOM_MESSAGE);
  }
}

/** A write that failed for want of space, as the refusal the guard gives; other errors as they are. */
export function noRoomRefusal(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
    ? userRefusal(NO_ROOM_CODE, NO_ROOM_MESSAGE)
    : error;
}
