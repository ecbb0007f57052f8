/*
 * Pins the value semantics of the schedule records and the exact debug texts of the import
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseException } from './DatabaseException';
import { PersonSchedule } from './PersonSchedule';
import { ProcessUserResult } from './ProcessUserResult';
import { ScheduleInfo } from './ScheduleInfo';

describe('schedule records', () => {
  it('ScheduleInfo compares by shift text only', () => {
    // The notes differ here, so equality must not be read as "nothing changed".
    expect(ScheduleInfo.fromText('夜', '换班').equals(ScheduleInfo.fromText('夜', null))).toBe(true);
    expect(ScheduleInfo.fromText('夜').equals(ScheduleInfo.fromText('白'))).toBe(false);
    expect(String(ScheduleInfo.fromText('夜'))).toBe('ScheduleInfo(rawText: 夜)');
  });

  it('PersonSchedule: the later row of a day wins; addSchedule copies and keeps the note', () => {
    const person = PersonSchedule.fromEntities('王芳', 3, [
      { id: 1, userId: 3, day: '2024-03-01', shiftText: '白', note: '带教' },
      { id: 2, userId: 3, day: '2024-03-02', shiftText: '夜', note: null },
      { id: 3, userId: 3, day: '2024-03-01', shiftText: '早', note: '培训' },
    ]);
    // A Map keeps a key's first position when its value is overwritten, so 2024-03-01 stays ahead
    // of 2024-03-02 although its winning row came last.
    expect([...person.schedule].map(([day, info]) => [day, info.shiftText, info.note])).toEqual([
      ['2024-03-01', '早', '培训'],
      ['2024-03-02', '夜', null],
    ]);
    // Only a shift text is passed; the note 培训 is looked up in the entry being replaced.
    const changed = person.addSchedule('2024-03-01', '休');
    expect(changed.getScheduleForDay('2024-03-01')).toMatchObject({
      shiftText: '休',
      note: '培训',
      color: 0x4d34c759,
    });
    // The original still holds 早, which shows that the map was copied before the change.
    expect(person.getScheduleForDay('2024-03-01')?.shiftText).toBe('早');
    // Two days, not three: both the repeated row and the added shift reused an existing key.
    expect(String(changed)).toBe('PersonSchedule(name: 王芳, userId: 3, days: 2)');
  });

  it('debug texts of the outcomes', () => {
    expect(String(ProcessUserResult.failure('甲', '没有有效的排班数据'))).toBe(
      'ProcessUserResult(name: 甲, success: false, error: 没有有效的排班数据)',
    );
    expect(String(new ProcessUserResult('甲', new PersonSchedule('甲', 1)))).toBe(
      'ProcessUserResult(name: 甲, success: true)',
    );
    expect(String(new DatabaseException('保存排班数据失败', new Error('busy')))).toBe(
      'DatabaseException: 保存排班数据失败, Cause: Error: busy',
    );
  });
});
