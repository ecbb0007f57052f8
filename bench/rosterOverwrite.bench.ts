// The question before an import: which of my stored days a reviewed roster of 60 persons × 31 days
// would change, against one bare read of my 31 days.
import { openAppDatabase } from '../src/database/node';
import type { NormalizedRoster } from '../src/models/RosterMap';
import { findOverwrittenDays } from '../src/providers/schedule/RosterOverwrite';
import { compare, medianMs, type BenchRow } from './BenchRow';

const PERSONS = 60;
const DAYS = 31;
const RUNS = 300;
/**
 * The index (p + d) % 7 shifts the cycle by one per person, so person 1 starts on 夜 where person 0
 * starts on 白.
 */
const SHIFTS = ['白', '夜', '休', '小夜', '下夜', '白/夜', ''];

/**
 * Takes a zero-based index: 0 gives 2025-01-01 and 30 gives 2025-01-31, so DAYS above 31 would
 * produce dates that do not exist.
 */
const dayOf = (d: number): string => `2025-01-${String(d + 1).padStart(2, '0')}`;

export async function run(): Promise<BenchRow[]> {
  const quiet = console.log;
  // Silences logging for the whole process, so output during the timed runs does not add to their
  // cost.
  console.log = () => undefined;
  const db = await openAppDatabase(':memory:');
  try {
    const roster: NormalizedRoster = new Map();
    let myId = 0;
    for (let p = 0; p < PERSONS; p++) {
      const name = `护士${p}`;
      const id = await db.userDao.insertUser({ id: null, name, originalName: null, isCurrent: p === 0 });
      // The baseline read needs the id of 护士0, the person the preview looks up by name.
      if (p === 0) myId = id;
      await db.scheduleDao.insertSchedules(
        Array.from({ length: DAYS }, (_, d) => ({
          id: null,
          userId: id,
          day: dayOf(d),
          shiftText: SHIFTS[(p + d) % SHIFTS.length]!,
          note: null,
        })),
      );
      // Every third day changes.
      roster.set(
        name,
        new Map(
          Array.from({ length: DAYS }, (_, d) => [
            dayOf(d),
            d % 3 === 0 ? '白' : SHIFTS[(p + d) % SHIFTS.length]!,
          ]),
        ),
      );
    }
    // For 护士0 the roster differs from the stored rows on 9 of the 11 days with d % 3 === 0, since
    // d = 0 and d = 21 already hold 白.
    const preview = await medianMs(RUNS, async () => {
      await findOverwrittenDays(db, roster, '护士0');
    });
    const read = await medianMs(RUNS, async () => {
      await db.scheduleDao.findSchedulesInRange(myId, dayOf(0), dayOf(DAYS - 1));
    });
    return [
      compare(
        `Node: my days an import of ${PERSONS} persons × ${DAYS} days would change`,
        preview,
        `one bare read of my ${DAYS} days`,
        read,
        'ms',
        2,
      ),
    ];
  } finally {
    // Restored before the close, so logging comes back even if closing throws.
    console.log = quiet;
    await db.close();
  }
}
