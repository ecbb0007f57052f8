// Tests read what was logged by its message: the level label in front is Logger's framing.
const LEVEL_LABEL = /^(📌 INFO|🔍 DEBUG|⚠️ WARN|❌ ERROR): /u;

export function messageOf(line: string): string {
  return line.replace(LEVEL_LABEL, '');
}
