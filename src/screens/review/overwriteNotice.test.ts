/*
 * Pins the exact text overwriteMessage builds from a list of changed days, including the wording
 * for an emptied day.
 */
import { describe, expect, it } from 'vitest';
import { overwriteMessage } from './overwriteNotice';

describe('the question before an import changes my days', () => {
  // The second case has seven changes and five are listed, so the last line counts 7 - 5 = 2 more.
  it.each([
    [
      'a changed and an emptied day, across a year end',
      [
        { day: '2024-12-31', oldShift: '白', newShift: '夜' },
        { day: '2025-01-09', oldShift: '小夜', newShift: '' },
      ],
      '12月31日：白 → 夜\n1月9日：小夜 → 无班次',
    ],
    [
      'more days than are listed',
      ['01', '02', '03', '04', '05', '06', '07'].map((d) => ({
        day: `2025-01-${d}`,
        oldShift: '休',
        newShift: '白',
      })),
      '1月1日：休 → 白\n1月2日：休 → 白\n1月3日：休 → 白\n1月4日：休 → 白\n1月5日：休 → 白\n……还有 2 天',
    ],
  ])('%s', (_name, changes, message) => {
    expect(overwriteMessage(changes)).toBe(message);
  });
});
