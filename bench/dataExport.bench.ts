/*
 * Measures what exporting a person's data costs in Node, as ratios to a plain way of doing the
 * same job. A year of shifts turned into iCalendar text is compared with `JSON.stringify` of the
 * same rows, and a backup and restore of a large seeded database with copying its file. The
 * calendar part runs purely in memory, while the backup part works in a temporary directory that
 * is removed at the end. There the order matters: seeding comes first, and the restore reads the
 * file that the last timed backup left behind.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/database/AppDatabase';
import { MemoryKeyValuePort } from '../src/platform/keyValue/memory';
import { NodeSqlitePort } from '../src/platform/sqlite/node';
import { appPreferenceAccess } from '../src/services/backup/appPreferenceAccess';
import { BackupService } from '../src/services/backup/BackupService';
import { buildCalendar, type ExportDay } from '../src/services/calendarExport/buildCalendar';
import type { ShiftTimes } from '../src/services/calendarExport/shiftTimes';
import { LocalStorage } from '../src/preferences/LocalStorage';
import { compare, medianMs, type BenchRow } from './BenchRow';

const SHIFTS = ['白', '夜', '休', '中', 'A班'];
const DAY_MS = 86_400_000;

/**
 * Works in UTC, where every day has exactly 86,400,000 ms, so no clock change can skip or repeat a
 * date. From 1 January 2024, offset 59 gives 2024-02-29.
 */
function dayString(start: number, offset: number): string {
  return new Date(start + offset * DAY_MS).toISOString().slice(0, 10);
}

/** A year of one person's days, some with notes, night shifts with working hours. */
function yearOfDays(): ExportDay[] {
  const start = Date.UTC(2024, 0, 1);
  // 2024 is a leap year, hence 366 days. Notes and shifts both repeat every five days, so all 74
  // notes fall on 白 days.
  return Array.from({ length: 366 }, (_, i) => ({
    day: dayString(start, i),
    shiftText: SHIFTS[i % SHIFTS.length]!,
    note: i % 5 === 0 ? `交班注意，第${i}天；带教新人` : null,
  }));
}

async function exportRows(): Promise<BenchRow> {
  const days = yearOfDays();
  // Only 夜 has working hours, and they run past midnight, so the export meets both a shift that
  // ends the next day and shifts without times.
  const times = new Map<string, ShiftTimes>([['夜', { startTime: '20:00', endTime: '08:00' }]]);
  // Applied to both sides, so it leaves the ratio alone, but the reported milliseconds are for 50
  // exports.
  const REPEAT = 50;
  // Adding up the output lengths uses every result, so the engine can't drop the work as dead
  // code.
  let sink = 0;
  const ics = await medianMs(15, () => {
    for (let i = 0; i < REPEAT; i += 1) {
      sink += buildCalendar({ personId: 1, personName: '张三', days, shiftTimes: times, now: 0 }).length;
    }
  });
  const json = await medianMs(15, () => {
    for (let i = 0; i < REPEAT; i += 1) sink += JSON.stringify(days).length;
  });
  if (sink === 0) throw new Error('nothing was produced');
  return compare('iCalendar export of a year of shifts (×50)', ics, 'JSON of the same rows', json, 'ms', 3);
}

async function seedLarge(db: AppDatabase): Promise<void> {
  const persons = 200;
  const days = 730;
  // 730 days from 1 January 2023 end on 30 December 2024, because 2024 has 366 days.
  const start = Date.UTC(2023, 0, 1);
  const users = Array.from({ length: persons }, (_, i) => ({
    sql: 'INSERT INTO users (id, name, original_name, is_current) VALUES (?, ?, NULL, ?)',
    params: [i + 1, `员工${i + 1}`, i === 0 ? 1 : 0],
  }));
  await db.connection.batch(users);
  // Users are already stored, with ids 1 to 200, so each `p` refers to an existing person. One
  // batch per person keeps a batch at 730 statements; together they write 146,000 schedule rows.
  for (let p = 1; p <= persons; p += 1) {
    const statements = Array.from({ length: days }, (_, d) => ({
      sql: 'INSERT INTO schedules (user_id, day, shift_text, note) VALUES (?, ?, ?, ?)',
      params: [p, dayString(start, d), SHIFTS[(p + d) % SHIFTS.length]!, d % 30 === 0 ? '备注' : null],
    }));
    await db.connection.batch(statements);
  }
}

async function backupRows(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quillan-bench-backup-'));
  try {
    const port = new NodeSqlitePort(dir);
    const db = await AppDatabase.open(port);
    await seedLarge(db);
    const keyValue = new MemoryKeyValuePort({ name: '员工1', widget_display_mode: 1 });
    await LocalStorage.init(keyValue);
    const service = new BackupService({
      images: port,
      database: db,
      preferences: appPreferenceAccess(keyValue),
      appVersion: () => '1.0.0',
    });
    const dbFile = join(dir, AppDatabase.DATABASE_NAME);
    const backupFile = join(dir, 'backup.qlbackup');
    const copyFile = join(dir, 'copy.db');
    const restoredFile = join(dir, 'restored.db');
    const size = readFileSync(dbFile).length;

    // The plain alternative: copy the database file out, and copy it back in.
    const copy = await medianMs(5, () => {
      writeFileSync(copyFile, readFileSync(dbFile));
      writeFileSync(restoredFile, readFileSync(copyFile));
    });
    const backup = await medianMs(5, async () => {
      writeFileSync(backupFile, (await service.createBackup()).bytes);
    });
    const restore = await medianMs(5, async () => {
      // Inspection is part of the timed restore. Its result holds something to restore only when
      // `ok` is true, so a refusal stops the benchmark.
      const inspected = await service.inspect(readFileSync(backupFile));
      if (!inspected.ok) throw new Error(inspected.refusal.message);
      await service.restore(inspected.restore);
    });
    await db.close();
    const mb = (size / 1024 / 1024).toFixed(1);
    // The last row sets the sum of the backup and restore medians against the undivided copy time,
    // since both cover a full round trip.
    return [
      compare(
        `backup, 200 persons × 2 years (${mb} MB database)`,
        backup,
        'copying the file',
        copy / 2,
        'ms',
        3,
      ),
      compare(
        'restore of that backup (checked, upgraded, replaced)',
        restore,
        'copying the file',
        copy / 2,
        'ms',
        3,
      ),
      compare('backup + restore', backup + restore, 'copying the file out and back', copy, 'ms', 3),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  // The calls are awaited one after the other, so the two benchmarks never compete for the
  // processor.
  return [await exportRows(), ...(await backupRows())];
}
