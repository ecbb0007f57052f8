import { vi } from 'vitest';

// Tests read what was logged by its message: the level label in front is Logger's framing.
const LEVEL_LABEL = /^(📌 INFO|🔍 DEBUG|⚠️ WARN|❌ ERROR): /u;

export function messageOf(line: string): string {
  return line.replace(LEVEL_LABEL, '');
}

/**
 * Keeps the console lines printed from now on instead of printing them, so a test that expects an
 * error reads its line rather than leaving it in the output, where it looks like a failure.
 */
export function captureLogLines(): { lines: () => string[]; restore: () => void } {
  const printed: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
  return { lines: () => [...printed], restore: () => spy.mockRestore() };
}
