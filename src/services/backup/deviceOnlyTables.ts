import type { SqliteConnection, SqliteImagePort } from '../../platform/sqlite/SqlitePort';

/**
 * Tables that say who is signed in on this device. A backup never carries them, and a restore
 * leaves this device's rows as they are: restoring on another phone must not sign in as the
 * person who made the backup.
 */
export const DEVICE_ONLY_TABLES: ReadonlySet<string> = new Set(['LoginUserEntity']);

async function tableExists(db: SqliteConnection, table: string): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

/** A copy of a database image with the device-only rows gone, traces in free pages included. */
export async function withoutDeviceRows(images: SqliteImagePort, image: Uint8Array): Promise<Uint8Array> {
  const copy = await images.openFromImage(image);
  try {
    for (const table of DEVICE_ONLY_TABLES) {
      if (await tableExists(copy, table)) await copy.execute(`DELETE FROM \`${table}\``);
    }
    // A deleted row's bytes stay in the file's free pages until the file is rewritten.
    await copy.execute('VACUUM');
    if (copy.exportImage === undefined) throw new Error('This device cannot copy a database image');
    return await copy.exportImage();
  } finally {
    await copy.close();
  }
}
