/*
 * Serves fixed package details from memory; each call returns a copy, so callers cannot alter
 * them.
 */
import type { AppInfoPort, PackageInfo } from './AppInfoPort';

export class MemoryAppInfoPort implements AppInfoPort {
  constructor(private readonly info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
