export interface PackageInfo {
  /** Installed version text, e.g. "1.4.2". */
  version: string;
  /** Build number as text, as the platform reports it. */
  buildNumber: string;
}

export interface AppInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}
