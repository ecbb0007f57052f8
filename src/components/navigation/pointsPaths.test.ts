/*
 * Checks that pointDetailPath and parsePointDetailAddress undo each other, and that unreadable
 * addresses give null.
 */
import { describe, expect, it } from 'vitest';
import { parsePointDetailAddress, pointDetailPath } from './pointsPaths';

describe('points detail address', () => {
  it('carries id, name and month there and back, whatever the name holds', () => {
    // The day is not carried: 31 December 2024 travels as 2024-12 and returns as 1 December.
    const path = pointDetailPath(12, '王 芳&?/#', new Date(2024, 11, 31));
    expect(path.startsWith('/tabs/settings/shift-points/12?')).toBe(true);
    const [segment, search] = path.slice('/tabs/settings/shift-points/'.length).split('?');
    expect(parsePointDetailAddress(segment, `?${search}`)).toEqual({
      userId: 12,
      userName: '王 芳&?/#',
      month: new Date(2024, 11, 1),
    });
  });

  // The first two fail on the id, the rest on the month.
  it.each([
    ['abc', '?month=2024-03'],
    ['1.5', '?month=2024-03'],
    ['3', '?month=2024-13'],
    ['3', '?month=202403'],
    ['3', ''],
  ])('refuses %j %j', (segment, search) => {
    expect(parsePointDetailAddress(segment, search)).toBeNull();
  });
});
