// The text-line model on the crops of one roster photo: the graph as published against the
// fused graph the recognizer runs, alternately in one process so both see the same machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readRoster } from '../recognizer/readRoster';
import { DEFAULT_SHIFT_VOCABULARY } from '../recognizer/vocabulary';
import { loadTextLineModel } from '../server/recognition/ocr/nodeTextLineModel';
import { sharpCodec } from '../server/recognition/ocr/sharpCodec';
import { compare, median, type BenchRow } from './BenchRow';

/**
 * A relative path, so the bench has to be started from the directory that holds bench.
 */
const PHOTO = join('bench', 'rosters', 'roster-10-moderate.jpg');
const ROUNDS = 5;

export async function run(): Promise<BenchRow[]> {
  const fused = await loadTextLineModel({ threads: 8 });
  const published = await loadTextLineModel({ threads: 8, original: true });
  try {
    // The fused model does this reading, but only to cut the crops: both graphs are then timed on
    // the same array, so differences in finding the cells cannot enter the figures.
    const reading = await readRoster(readFileSync(PHOTO), fused, {
      codec: sharpCodec,
      vocabulary: DEFAULT_SHIFT_VOCABULARY,
      today: { year: 2026, month: 12 },
      keepCrops: true,
    });
    const crops = reading.crops ?? [];
    // One pass on each model with its time thrown away, so first-run costs stay out of the
    // medians.
    await fused.timeModelOnly(crops);
    await published.timeModelOnly(crops);
    const times = { fused: [] as number[], published: [] as number[] };
    // Taking turns spreads a slow spell of the machine over both graphs; timing five rounds of one
    // and then five of the other could charge it all to one side.
    for (let round = 0; round < ROUNDS; round++) {
      times.published.push(await published.timeModelOnly(crops));
      times.fused.push(await fused.timeModelOnly(crops));
    }
    return [
      compare(
        `text-line model on the ${crops.length} crops of roster-10, fused graph (median of ${ROUNDS})`,
        median(times.fused),
        'graph as published',
        median(times.published),
        'ms',
      ),
    ];
  } finally {
    await fused.close();
    await published.close();
  }
}
