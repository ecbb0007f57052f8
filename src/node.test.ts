/*
 * Runs the whole schedule setup twice over one real database file in a temporary directory, to
 * show that an import and the selected user survive closing and reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rosterFromObject } from './models/RosterMap';
import { createNodeContext } from './node';
import { ManualClock } from './utils/Clock';

const dirs: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the directories over, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('createNodeContext', () => {
  it('wires the schedule domain over a database file that keeps what was imported', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dir = mkdtempSync(join(tmpdir(), 'quillan-node-'));
    dirs.push(dir);
    const databasePath = join(dir, 'velmo_app.db');
    // Months count from 0, so this is 10 March 2024, the same month as the imported day.
    const clock = new ManualClock(new Date(2024, 2, 10));

    const first = await createNodeContext({ databasePath, clock });
    await first.scheduleProvider.saveSelectUser('王芳');
    await first.scheduleProvider.saveScheduleInfo(rosterFromObject({ 王芳: { '2024-03-01': '白' } }));
    await first.database.close();

    const second = await createNodeContext({ databasePath, clock });
    // The second context gets a new in-memory preference store, so the name must come from the
    // database file.
    expect(second.scheduleDataManager.currentUserName).toBe('王芳');
    expect(second.scheduleProvider.getScheduleForDate('2024-03-01')?.shiftText).toBe('白');
    await second.database.close();
  });
});
