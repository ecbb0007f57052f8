// Runs every bench/*.bench.ts module and prints its figures. Benchmarks measure; they never fail
// a build (a module that cannot run prints why and the others go on).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './BenchRow';

/**
 * Large figures lose their decimals and small ones keep two: 150.4 prints as 150 and 3.14159 as
 * 3.14. NaN and infinities are printed by name, so a missing measurement stays visible.
 */
function format(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

async function main(): Promise<void> {
  // Each argument is a piece of a file name, and matching one is enough: `month push` runs
  // monthSwipe and pushToRow. No arguments means all files.
  const only = process.argv.slice(2);
  const files = readdirSync('bench')
    .filter((file) => /\.bench\.(ts|mjs)$/.test(file))
    .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file}`);
    try {
      // Imported inside the `try`, so a module that fails while loading is reported like one that
      // fails while running. The file URL makes absolute Windows paths importable too.
      const module = (await import(pathToFileURL(join(process.cwd(), 'bench', file)).href)) as {
        run: () => Promise<BenchRow[]>;
      };
      for (const row of await module.run()) {
        let line = `${row.name}: ${format(row.value)} ${row.unit}`;
        if (row.baseline !== undefined) {
          line += `  | baseline ${row.baselineName ?? ''} ${format(row.baseline)} ${row.unit}`;
          // A row may bring its own ratio; otherwise it is value divided by baseline.
          line += `  | ratio ${format(row.ratio ?? row.value / row.baseline)}×`;
        }
        if (row.target !== undefined) line += `  (target ≤ ${row.target}×)`;
        console.log(line);
      }
    } catch (error) {
      console.log(`could not run: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

void main();
