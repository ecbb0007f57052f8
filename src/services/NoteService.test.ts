/*
 * Checks that updating a note changes both the database row and the month the provider shows, and
 * that failures come back as false. setUp builds a new fixture with one person and one shift, then
 * runs initialize, without which updateNote cannot store anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture } from '../providers/testing/scheduleFixture';
import { NoteService } from './NoteService';

afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp() {
  const f = await createScheduleFixture();
  const id = await f.seed('王芳', { '2024-04-02': '白' }, { current: true });
  const notes = new NoteService(() => f.manager);
  await notes.initialize();
  return { f, id, notes };
}

describe('NoteService.updateNote', () => {
  it('stores the trimmed note and reloads the month of that day', async () => {
    const { f, id, notes } = await setUp();
    expect(await notes.updateNote(id, '2024-04-02', '  带教新人 ')).toBe(true);
    expect((await f.db.scheduleDao.findScheduleByDay(id, '2024-04-02'))?.note).toBe('带教新人');
    // Reading through the provider covers the reload: the row alone could be right while the month
    // on screen still lacked the note.
    expect(f.provider.getScheduleForDate('2024-04-02')?.note).toBe('带教新人');
  });

  // Spaces trim to an empty string and null falls back to one, so these three inputs take the
  // clearScheduleNote branch.
  it.each([['   '], [''], [null]])('clears the note for %j', async (note) => {
    const { f, id, notes } = await setUp();
    await notes.updateNote(id, '2024-04-02', '带教');
    expect(await notes.updateNote(id, '2024-04-02', note)).toBe(true);
    expect((await f.db.scheduleDao.findScheduleByDay(id, '2024-04-02'))?.note).toBeNull();
  });

  it('keeps a note on a day without a shift on a row with no shift text', async () => {
    const { f, id, notes } = await setUp();
    expect(await notes.updateNote(id, '2024-04-03', '调休')).toBe(true);
    const row = await f.db.scheduleDao.findScheduleByDay(id, '2024-04-03');
    expect([row?.shiftText, row?.note]).toEqual(['', '调休']);
  });

  it('fails softly before initialize and on database errors', async () => {
    const { f, id, notes } = await setUp();
    // The missing initialize throws inside updateNote's own try, so it surfaces as false.
    expect(await new NoteService(() => f.manager).updateNote(id, '2024-04-02', 'x')).toBe(false);
    vi.spyOn(f.db.scheduleDao, 'saveScheduleNote').mockRejectedValue(new Error('readonly database'));
    expect(await notes.updateNote(id, '2024-04-02', 'x')).toBe(false);
    expect(f.lines()).toContain('更新备注失败: Error: readonly database');
  });
});
