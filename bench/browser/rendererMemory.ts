import { readdirSync, readFileSync } from 'node:fs';

/** Every process with its parent and command line, from /proc (Linux only; empty elsewhere). */
function processes(): Array<{ pid: number; parent: number; command: string }> {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      return [{ pid: Number(name), parent, command }];
    } catch {
      return [];
    }
  });
}

/** The renderer processes of the browser started on `profile` (its pages and their workers run there). */
export function rendererPids(profile: string): number[] {
  const all = processes();
  const browsers = new Set(
    all.filter((p) => p.command.includes(profile) && !p.command.includes('--type=')).map((p) => p.pid),
  );
  const descendants = new Set(browsers);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all)
      if (descendants.has(p.parent) && !descendants.has(p.pid)) {
        descendants.add(p.pid);
        grew = true;
      }
  }
  return all.filter((p) => descendants.has(p.pid) && p.command.includes('--type=renderer')).map((p) => p.pid);
}

/** Resident memory of a process in bytes; 0 once it is gone. */
export function residentBytes(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    return line === undefined ? 0 : Number(line.split(/\s+/)[1]) * 1024;
  } catch {
    return 0;
  }
}
