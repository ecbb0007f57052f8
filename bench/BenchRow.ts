/** One measured figure; `ratio` is value / baseline, both measured in the same run. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  baselineName?: string;
  ratio?: number;
  /** What we aim for, as a ratio; printed beside the measurement, never enforced. */
  target?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function compare(
  name: string,
  value: number,
  baselineName: string,
  baseline: number,
  unit: string,
  target?: number,
): BenchRow {
  return { name, value, unit, baseline, baselineName, ratio: value / baseline, ...(target === undefined ? {} : { target }) };
}

/** Times `work` `runs` times (after one warm-up) and returns the median in milliseconds. */
export async function medianMs(runs: number, work: () => Promise<void> | void): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}
