/**
 * The recognizer keeps a row whose name it cannot read under "姓名未识别" and a number, listed
 * as unsure. Such a name is a placeholder, not a misreading: what the user types for it holds
 * for this roster only, since the next roster's unreadable row may be someone else.
 */
export function isStandInName(name: string): boolean {
  return /^姓名未识别\d+$/.test(name);
}
