import type { AppDatabase } from '../../database/AppDatabase';
import type { ScheduleEntity } from '../../database/entities/ScheduleEntity';
import type { UserEntity } from '../../database/entities/UserEntity';
import { formatYearMonth } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';

const RELOAD_AFTER_WRITES_MS = 300;

/** What a month load reads from the database: everyone, and everyone's rows of that month. */
export interface MonthRows {
  users: UserEntity[];
  rows: ScheduleEntity[];
}

interface Entry {
  /** The database's write count when the reads were asked for. */
  writeCount: number;
  reads: Promise<MonthRows>;
}

/** Reads one month's rows straight from the database. */
export async function readMonthRows(db: AppDatabase, monthKey: string): Promise<MonthRows> {
  const users = await db.userDao.findAllUsers();
  const rows =
    users.length === 0
      ? []
      : await db.scheduleDao.findAllSchedulesByUserIdsAndMonth(
          users.map((user) => user.id ?? -1),
          monthKey,
        );
  return { users, rows };
}

/**
 * The reads of the shown month and of the months either side of it, kept so a swipe finds its
 * month without waiting for the database. An entry is used only while no write has been asked of
 * the database since its reads were: any write makes every entry stale, and the next read of a
 * month goes to the database again.
 */
export class MonthReads {
  private readonly _entries = new Map<string, Entry>();
  private _preloading: Promise<void> = Promise.resolve();
  private _around: Date | null = null;
  private _reload: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(private readonly _db: () => AppDatabase) {}

  /**
   * Called on every write: the kept months are dropped at once, and the neighbours are read again
   * once writing has paused (a run of batch taps costs one round of reads, not one per tap).
   */
  writeHappened(): void {
    this._entries.clear();
    if (this._around === null || this._stopped) return;
    if (this._reload !== null) clearTimeout(this._reload);
    this._reload = setTimeout(() => {
      this._reload = null;
      if (this._around !== null) this.preloadAround(this._around);
    }, RELOAD_AFTER_WRITES_MS);
  }

  /** Resolves when the latest round of neighbour reads has settled (for tests and benchmarks). */
  get preloading(): Promise<void> {
    return this._preloading;
  }

  /** The month's rows: kept ones when still current (and not `reread`), else read now (and kept). */
  read(monthKey: string, reread = false): Promise<MonthRows> {
    const db = this._db();
    const kept = this._entries.get(monthKey);
    if (!reread && kept !== undefined && kept.writeCount === db.writeCount) return kept.reads;
    return this._start(db, monthKey).reads;
  }

  /**
   * No reads ahead from now on, and the pending one is called off: the store that owns these reads
   * is gone, and its database may be closed next.
   */
  stop(): void {
    this._stopped = true;
    this._entries.clear();
    if (this._reload !== null) clearTimeout(this._reload);
    this._reload = null;
  }

  /** Reads the months before and after `month` ahead, and forgets any other month but `month`. */
  preloadAround(month: Date): void {
    if (this._stopped) return;
    this._around = month;
    const shown = formatYearMonth(month);
    const before = formatYearMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1));
    const after = formatYearMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1));
    for (const key of this._entries.keys()) {
      if (key !== shown && key !== before && key !== after) this._entries.delete(key);
    }
    const db = this._db();
    const rounds: Promise<unknown>[] = [];
    for (const key of [after, before]) {
      const kept = this._entries.get(key);
      if (kept !== undefined && kept.writeCount === db.writeCount) continue;
      rounds.push(this._start(db, key).reads.catch(() => undefined));
    }
    this._preloading = Promise.all(rounds).then(() => undefined);
  }

  private _start(db: AppDatabase, monthKey: string): Entry {
    const entry: Entry = { writeCount: db.writeCount, reads: readMonthRows(db, monthKey) };
    this._entries.set(monthKey, entry);
    // A failed read is not kept: the next ask reads again.
    entry.reads.catch((error: unknown) => {
      if (this._entries.get(monthKey) === entry) this._entries.delete(monthKey);
      Logger.debug(`预读${monthKey}失败: ${describeError(error)}`);
    });
    return entry;
  }
}
