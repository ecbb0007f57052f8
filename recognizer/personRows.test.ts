/*
 * Checks that tally lines are told from people's rows, and that unnamed rows get free numbered
 * names.
 */
import { describe, expect, it } from 'vitest';
import type { PersonRow } from './tableTypes';
import { nameStandIns, tallyRow } from './personRows';

/**
 * An empty text gives a cell without ink, which `tallyRow` leaves out of its share.
 */
function row(texts: readonly string[], name = ''): PersonRow {
  return {
    row: 0,
    name,
    confidence: 0,
    shifts: texts.map((text) => ({ key: '', text, confidence: 0.9, inked: text !== '' })),
  };
}

describe('rows without a readable name', () => {
  it.each([
    ['daily totals', ['3', '4', '', '5', '4'], true],
    ['weekdays', ['一', '二', '三', '四', '五'], true],
    ['shifts', ['白', '夜', '', '休', '3'], false],
  ])('tells a line of %s', (_case, texts, expected) => {
    expect(tallyRow(row(texts))).toBe(expected);
  });

  it('are named by number in table order, past any name a person already has', () => {
    const unnamed = [row(['白']), row(['夜'])];
    // Renames the rows in place: 1 is taken, so the counter moves to 2, then on to 3.
    nameStandIns(unnamed, [row(['休'], '姓名未识别1')]);
    expect(unnamed.map((person) => person.name)).toEqual(['姓名未识别2', '姓名未识别3']);
  });
});
