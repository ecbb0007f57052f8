import type { UrlLauncherPort } from './UrlLauncherPort';

/** Opens the schemes it is told about and records every address it opened. */
export class MemoryUrlLauncherPort implements UrlLauncherPort {
  readonly opened: string[] = [];

  constructor(private readonly schemes: readonly string[] = ['http', 'https']) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.schemes.includes(scheme);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
