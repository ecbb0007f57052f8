/** The text of a caught value for log lines; never throws, whatever was thrown. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
