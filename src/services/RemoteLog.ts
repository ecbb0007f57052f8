/** One text line to the server's log, sent without waiting. The API client implements it. */
export interface RemoteLog {
  logInfo(text: string): void;
  logError(text: string): void;
}

export interface RemoteLogLine {
  level: 'info' | 'error';
  text: string;
}

/** Keeps the lines in memory, for tests and Node tools. */
export class MemoryRemoteLog implements RemoteLog {
  readonly lines: RemoteLogLine[] = [];

  logInfo(text: string): void {
    this.lines.push({ level: 'info', text });
  }

  logError(text: string): void {
    this.lines.push({ level: 'error', text });
  }

  get errors(): string[] {
    return this.lines.filter((line) => line.level === 'error').map((line) => line.text);
  }

  get infos(): string[] {
    return this.lines.filter((line) => line.level === 'info').map((line) => line.text);
  }
}

/** For a process that has no server to tell. */
export const silentRemoteLog: RemoteLog = {
  logInfo: () => {},
  logError: () => {},
};
