function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/** One console line per call, in every build, so support can read a user's log. */
export class Logger {
  static info(message: string): void {
    console.log(`📌 INFO: ${message}`);
  }

  static debug(message: string): void {
    console.log(`🔍 DEBUG: ${message}`);
  }

  static warn(message: string, error?: unknown): void {
    console.log(`⚠️ WARN: ${message}${error === undefined ? '' : `\nError: ${errorText(error)}`}`);
  }

  static error(message: string, error?: unknown): void {
    console.log(`❌ ERROR: ${message}${error === undefined ? '' : `\nError: ${errorText(error)}`}`);
  }
}
