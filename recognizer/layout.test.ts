/*
 * Checks layoutRoster end to end on hand-made tables, and rosterJsonText on repeated keys. Each
 * test describes a sheet as plain strings, table() turns these into cell readings with per-step
 * probabilities, and layoutRoster gets them with a vocabulary and a fixed month. Tests of blur
 * then overwrite single cells with readings whose probabilities they set themselves, so the order
 * matters: build the sheet first, swap cells next, lay out last. Results are compared as JSON
 * keyed by name and date, or directly where confidence, row numbers or repeated keys matter.
 */
import { describe, expect, it } from 'vitest';
import type { StepProbabilities } from './ctc';
import { layoutRoster, type LayoutResult } from './layout';
import type { CellReading, TableReading } from './tableTypes';
import { rosterJsonText } from './rosterJson';
import { DEFAULT_SHIFT_VOCABULARY } from './vocabulary';

/**
 * Fixed so that results do not depend on the clock. It matters where a sheet has no title: the
 * month is then the one nearest to this that fits the weekdays.
 */
const TODAY = { year: 2026, month: 12 };
/**
 * Monday is index 0, so an offset of 1 in the tests below starts a month on a Tuesday.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** A confident model reading of `text`: each character at its own step, blanks between. */
function read(text: string, p = 0.97): CellReading {
  // Distinct characters in order of first appearance; a repeated character shares one column. "11"
  // gives one character and five steps of two values.
  const chars = [...new Set(text)];
  // One more than the characters, because index 0 of each step belongs to the blank.
  const width = chars.length + 1;
  const rows: number[][] = [];
  for (const char of text) {
    // The blank step keeps doubled characters apart: CTC decoding merges equal neighbours, so "11"
    // without it would collapse to "1".
    rows.push([1, ...chars.map(() => 0)]);
    // What the character does not get goes to the blank, so the step still sums to 1: 0.03 and
    // 0.97 by default.
    const row = [1 - p, ...chars.map((c) => (c === char ? p : 0))];
    rows.push(row);
  }
  // A closing blank makes 2n + 1 steps for n characters.
  rows.push([1, ...chars.map(() => 0)]);
  // Values lie step after step, each step holding the blank and then the characters in the order
  // of `chars`.
  const probs: StepProbabilities = { steps: rows.length, chars, values: new Float32Array(rows.flat()) };
  if (probs.values.length !== rows.length * width) throw new Error('bad test reading');
  return { inked: true, text, probs };
}

/**
 * One object stands for all empty cells, so writing to it would change every one of them. Tests
 * that set an ink width check `inked` first.
 */
const EMPTY: CellReading = { inked: false };
/**
 * An empty string means a cell without ink. A cell with ink that the model reads as nothing is a
 * different case and has to be built by hand.
 */
const cell = (text: string): CellReading => (text === '' ? EMPTY : read(text));

interface Sheet {
  header: string[];
  weekdays?: string[];
  rows: string[][];
  title?: string;
  /**
   * Row numbers in the finished table, where the header is row 0 and a weekday row, if given, is
   * row 1.
   */
  spanning?: number[];
}

function table({ header, weekdays, rows, title, spanning = [] }: Sheet): TableReading {
  // The weekday row goes straight under the header. Without one the first person is row 1, which
  // the tests that replace `cells[1]` rely on.
  const cells = [header, ...(weekdays === undefined ? [] : [weekdays]), ...rows].map((row) => row.map(cell));
  return {
    cells,
    spanning: cells.map((_, r) => spanning.includes(r)),
    titleLines: title === undefined ? [] : [title],
  };
}

function days(n: number): string[] {
  return Array.from({ length: n }, (_, i) => String(i + 1));
}

/**
 * Goes through the JSON text, so names and dates must be distinct here: JSON.parse keeps just the
 * last value of a repeated key. The throw also narrows the result type.
 */
function roster(result: LayoutResult): Record<string, Record<string, string>> {
  if (result.kind !== 'roster') throw new Error(`expected a roster, got ${result.kind}`);
  return JSON.parse(
    rosterJsonText(
      result.persons.map((p) => ({ name: p.name, shifts: p.shifts.map((s) => [s.key, s.text] as const) })),
    ),
  ) as Record<string, Record<string, string>>;
}

/**
 * Seven entries, one of them empty, so the pattern drifts against the calendar and each person has
 * some empty days.
 */
const PATTERN = ['白', '夜', '休', '', '白班', '中', '责1'];
/**
 * Person p on day d (from 0) gets entry (p + d) % 7. Person 3 therefore starts on the empty entry,
 * and person 0 has entry 30 % 7 = 2, 休, on the 31st.
 */
const shiftsFor = (person: number, n: number): string[] =>
  Array.from({ length: n }, (_, d) => PATTERN[(person + d) % PATTERN.length]!);

describe('layoutRoster', () => {
  it('reads names, dated shifts and empty cells in the order of the photo', () => {
    const result = layoutRoster(
      table({
        title: '2025年3月 护理部排班表',
        header: ['姓名', ...days(31)],
        rows: [
          ['王丽娟', ...shiftsFor(0, 31)],
          ['李娜', ...shiftsFor(3, 31)],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    const map = roster(result);
    expect(Object.keys(map)).toEqual(['王丽娟', '李娜']);
    // Empty cells count too: a day without a shift keeps its key with an empty text.
    expect(Object.keys(map['王丽娟']!)).toHaveLength(31);
    expect(map['王丽娟']).toMatchObject({
      '2025-03-01': '白',
      '2025-03-02': '夜',
      '2025-03-04': '',
      '2025-03-07': '责1',
      '2025-03-31': '休',
    });
    expect(map['李娜']!['2025-03-01']).toBe('');
  });

  // In the third case the header gives no hint, so only the counts beneath can show that the
  // column is no day.
  it.each([
    ['合计 by its header', '合计', ['12', '9']],
    ['夜班数 by its header', '夜班数', ['3', '4']],
    ['an unreadable header over counts', '', ['21', '19']],
  ])('leaves out a trailing column of totals: %s', (_name, header, counts) => {
    const result = layoutRoster(
      table({
        title: '2026年4月',
        header: ['姓名', ...days(30), header],
        rows: [
          ['侯瑶菲', ...shiftsFor(1, 30), counts[0]!],
          ['许宁晓', ...shiftsFor(2, 30), counts[1]!],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    const map = roster(result);
    expect(Object.keys(map['侯瑶菲']!)).toHaveLength(30);
    // April has 30 days, so a totals column taken for a day would show up as a 31st key.
    expect(Object.keys(map['侯瑶菲']!).at(-1)).toBe('2026-04-30');
  });

  // Here the header is itself a valid day number. Only its place after the 30th and the counts 20
  // and 12 beneath it speak against it.
  it('leaves out a column of counts whose header reads like the 1st after the 30th', () => {
    const result = layoutRoster(
      table({
        title: '2025年6月',
        header: ['日期', ...days(30), '1'],
        rows: [
          ['金倩梅', ...shiftsFor(0, 30), '20'],
          ['许杰刚', ...shiftsFor(1, 30), '12'],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(Object.keys(roster(result)['金倩梅']!)).toEqual(
      days(30).map((d) => `2025-06-${d.padStart(2, '0')}`),
    );
  });

  // The counterpart of the unreadable header over counts: this column holds shifts, so it must
  // stay although its header is just as empty.
  it('keeps a trailing day whose number was not read', () => {
    const header = ['姓名', ...days(31)];
    // Column 0 holds the names, so index 31 is the 31st.
    header[31] = '';
    const result = layoutRoster(
      table({ title: '2026年8月', header, rows: [['王倩玉', ...shiftsFor(0, 31)]] }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(Object.keys(roster(result)['王倩玉']!).at(-1)).toBe('2026-08-31');
  });

  it('repairs misread day numbers, the first one included, and ignores a number in the corner', () => {
    // The corner "4" stands over the names. It must neither count as a day nor shift the numbering
    // of the columns after it.
    const header = ['4', ...days(28)];
    header[1] = '7';
    // The 12th reads as 21. Its neighbours 11 and 13 still fix its value, as the run from 2
    // onwards fixes the first column, misread as 7.
    header[12] = '21';
    const result = layoutRoster(
      table({
        header,
        weekdays: ['', ...days(28).map((_, i) => WEEKDAYS[i % 7]!)],
        rows: [
          ['杨萌宁', ...shiftsFor(0, 28)],
          ['魏刚杰', ...shiftsFor(1, 28)],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    const keys = Object.keys(roster(result)['杨萌宁']!);
    // 28 days from a Monday near December 2026: February 2027.
    expect(keys).toEqual(days(28).map((d) => `2027-02-${d.padStart(2, '0')}`));
  });

  // December 2026 also begins on a Tuesday but has 31 days. The 30 columns are what lead to
  // September, so both the weekday and the length of the month count.
  it('takes the month from the weekday row when there is no title', () => {
    const result = layoutRoster(
      table({
        header: ['姓名', ...days(30)],
        weekdays: ['', ...days(30).map((_, i) => WEEKDAYS[(i + 1) % 7]!)],
        rows: [['张凯翔', ...shiftsFor(0, 30)]],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(result).toMatchObject({ kind: 'roster', dates: { source: 'weekday' } });
    // 30 days from a Tuesday, nearest December 2026: September 2026.
    expect(Object.keys(roster(result)['张凯翔']!)[0]).toBe('2026-09-01');
  });

  // Days start at column 2 here. Taking column 0 for the names would give persons called "1" and
  // "2".
  it('finds the names in a later column when a serial number comes first', () => {
    const result = layoutRoster(
      table({
        title: '2026年1月',
        header: ['序号', '姓名', ...days(31)],
        rows: [
          ['1', '董清悦', ...shiftsFor(0, 31)],
          ['2', '曾娜若', ...shiftsFor(1, 31)],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(Object.keys(roster(result))).toEqual(['董清悦', '曾娜若']);
    expect(Object.keys(roster(result)['董清悦']!)).toHaveLength(31);
  });

  // Just the note is marked as spanning, which layoutRoster filters out before any row is read.
  // The repeated header and the totals have to be recognised by their content.
  it('skips rows that are no person: a note across the table, totals, a repeated header', () => {
    const result = layoutRoster(
      table({
        title: '2026年1月',
        header: ['姓名', ...days(31)],
        rows: [
          ['董清悦', ...shiftsFor(0, 31)],
          ['姓名', ...days(31)],
          ['曾娜若', ...shiftsFor(1, 31)],
          ['合计', ...days(31).map(() => '5')],
          ['备注：夜班请提前到岗', ...days(31).map(() => '')],
        ],
        spanning: [5],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(Object.keys(roster(result))).toEqual(['董清悦', '曾娜若']);
  });

  it('counts rows with shifts but no readable name, and leaves empty rows out', () => {
    const result = layoutRoster(
      table({
        title: '2026年1月',
        header: ['姓名', ...days(31)],
        rows: [
          ['董清悦', ...shiftsFor(0, 31)],
          ['', ...shiftsFor(1, 31)],
          ['', ...days(31).map(() => '')],
        ],
      }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    // Row 2 counts the header as row 0. toMatchObject also compares array lengths, so listing the
    // wholly empty row 3 would fail here.
    expect(result).toMatchObject({ kind: 'roster', nameless: [{ row: 2, name: '' }] });
    expect(Object.keys(roster(result))).toEqual(['董清悦']);
  });

  it('puts every column under the empty key when the header numbers are no run of days', () => {
    // Fifteen numbers, enough to look like a header, but twelve equal fives cannot be consecutive
    // days.
    const header = ['姓名', '1', '2', '3', ...Array.from({ length: 12 }, () => '5')];
    const result = layoutRoster(
      table({ header, rows: [['王丽', ...shiftsFor(0, 15)]] }),
      DEFAULT_SHIFT_VOCABULARY,
      TODAY,
    );
    expect(result).toMatchObject({ kind: 'roster', dates: { source: 'none' } });
    if (result.kind !== 'roster') return;
    // Checked as text instead of through roster(), since parsing would fold the fifteen empty keys
    // into one.
    const text = rosterJsonText(
      result.persons.map((p) => ({ name: p.name, shifts: p.shifts.map((s) => [s.key, s.text] as const) })),
    );
    // Fifteen columns, fifteen empty keys: none lost to a repeated key.
    expect(text.match(/"":/g)).toHaveLength(15);
  });

  // The two refusals come from different stages: the first sheet has no usable row of days, while
  // the second passes that step and fails only once its rows yield no person.
  const refusals: Array<[string, Sheet, LayoutResult['kind']]> = [
    [
      'a table without a row of day numbers',
      { header: ['姓名', '科室', '电话', '职称'], rows: [['王丽', '眼科', '123', '护师']] },
      'notRoster',
    ],
    [
      'a header of numbers but no names',
      { header: ['姓名', ...days(10)], rows: [['', ...days(10).map(() => '')]] },
      'noPersons',
    ],
  ];
  it.each(refusals)('says what is wrong with %s', (_name, sheet, kind) => {
    expect(layoutRoster(table(sheet), DEFAULT_SHIFT_VOCABULARY, TODAY).kind).toBe(kind);
  });

  // The vocabulary is cut to two words so that 外派 is surely outside it. A clear reading must
  // survive instead of being pulled to 白 or 夜.
  it('rescores cells with the vocabulary but keeps unknown shifts as read', () => {
    const result = layoutRoster(
      table({
        title: '2026年1月',
        header: ['姓名', ...days(31)],
        rows: [['董清悦', '外派', ...shiftsFor(0, 30)]],
      }),
      ['白', '夜'],
      TODAY,
    );
    const map = roster(result);
    expect(map['董清悦']!['2026-01-01']).toBe('外派');
    expect(map['董清悦']!['2026-01-02']).toBe('白');
  });
});

describe('layoutRoster on a blurred photo', () => {
  /**
   * "A班" with its second character faded: the model's best path drops it, though it still
   * gives the character a fair share at its step.
   */
  function fadedSecond(text: string, share: number): CellReading {
    // The rows below are three values wide, so `text` must have exactly two different characters.
    const chars = [...text];
    const rows = [
      [1, 0, 0],
      [0.03, 0.97, 0],
      [1, 0, 0],
      [1 - share, 0, share],
      [1, 0, 0],
    ];
    // `text` holds the first character alone, in line with the best path: at a share of 0.3 the
    // blank wins the fourth step with 0.7.
    return {
      inked: true,
      text: chars[0]!,
      probs: { steps: rows.length, chars, values: new Float32Array(rows.flat()) },
    };
  }

  it.each([
    ['the fuller word the rest of the table uses', ['A班', '休'], 'A班'],
    ['as read where the table uses the shorter word as much', ['A', 'A班'], 'A'],
    ['as read where the table never uses the fuller word', ['A', '休'], 'A'],
  ])('reads a faded "A班" as %s', (_case, words, expected) => {
    // Words alternate over 31 days, so the first appears 16 times and the second 15. In the middle
    // case "A" thus has 16 uses against 15 for "A班", too even to overrule the reading.
    const cells = table({
      title: '2027年5月',
      header: ['姓名', ...days(31)],
      rows: [
        ['冯若雨', ...Array.from({ length: 31 }, () => '休')],
        ['蒋清柔', ...Array.from({ length: 31 }, (_, d) => words[d % 2]!)],
      ],
    });
    // Row 1, column 2 is the first person's 2nd day, read back below as `shifts[1]`.
    cells.cells[1]![2] = fadedSecond('A班', 0.3);
    const result = layoutRoster(cells, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    const shift = result.persons[0]!.shifts[1]!;
    expect(shift.text).toBe(expected);
    // The table makes a word likelier, not the cell clearer: a cell it settles stays doubtful.
    if (expected === 'A班') expect(shift.confidence).toBeLessThan(0.5);
  });

  it("reads a blurred look-alike outside the vocabulary as the table's word, not a clear unknown word", () => {
    /** One character read as `seen` with probability `p`, the table's `meant` with `q`. */
    const lookAlike = (seen: string, meant: string, p: number, q: number): CellReading => {
      // Blank, the seen character, the meant one: a single character between two blank steps.
      const rows = [
        [1, 0, 0],
        [1 - p - q, p, q],
        [1, 0, 0],
      ];
      return {
        inked: true,
        text: seen,
        probs: { steps: 3, chars: [seen, meant], values: new Float32Array(rows.flat()) },
      };
    };
    const cells = table({
      title: '2027年5月',
      header: ['姓名', ...days(31)],
      rows: [['冯若雨', ...Array.from({ length: 31 }, (_, d) => (d % 2 === 0 ? '休' : '白'))]],
    });
    // A share of 1e-4 for 休 is enough for the table's word to win, even against 0.9999 for 体.
    cells.cells[1]![1] = lookAlike('体', '休', 0.9999, 1e-4);
    // With just 1e-9 left for 休, the table's habit no longer outweighs the reading, and 外 stays as
    // an unknown word.
    cells.cells[1]![3] = lookAlike('外', '休', 0.99999, 1e-9);
    const result = layoutRoster(cells, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    expect(result.persons[0]!.shifts.slice(0, 3).map((shift) => shift.text)).toEqual(['休', '白', '外']);
  });

  it.each([
    ['as wide as the table\'s "N班"', 1.4, 'N班'],
    ['as narrow as one letter', 0.5, 'N'],
  ])('reads a doubtful "N" whose ink is %s by that width', (_case, width, expected) => {
    // "N班" is printed twice as wide as 休, so ink of 1.4 fits both characters and 0.5 fits a lone
    // letter.
    const widths: Record<string, number> = { 休: 0.7, N班: 1.4 };
    const sheet = table({
      title: '2027年5月',
      header: ['姓名', ...days(31)],
      rows: [
        ['冯若雨', ...Array.from({ length: 31 }, () => '休')],
        ['蒋清柔', ...Array.from({ length: 31 }, (_, d) => (d % 2 === 0 ? 'N班' : '休'))],
      ],
    });
    // Widths go only to cells with ink whose word is listed; names and day numbers stay without
    // one. This gives the table its measure of how wide each word is printed.
    for (const row of sheet.cells)
      for (const c of row) if (c.inked && widths[c.text] !== undefined) c.inkWidth = widths[c.text];
    // The model is fairly sure of the "N" and all but blind to the 班 beside it.
    const rows = [
      [1, 0, 0],
      [0.4, 0.6, 0],
      [1, 0, 0],
      [0.99, 0, 0.01],
      [1, 0, 0],
    ];
    // Replaced after the loop, so the cell keeps its own width. The probabilities are the same in
    // both cases, which leaves the width alone to decide between "N" and "N班".
    sheet.cells[2]![1] = {
      inked: true,
      text: 'N',
      probs: { steps: rows.length, chars: ['N', '班'], values: new Float32Array(rows.flat()) },
      inkWidth: width,
    };
    const result = layoutRoster(sheet, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    expect(result.persons[1]!.shifts[0]!.text).toBe(expected);
  });

  it.each([
    ["the table's word when the cell shows a character's worth of ink", 0.7, '休'],
    ['nothing when the cell shows hardly any ink', 0.1, ''],
  ])('reads ink the model reads as nothing as %s', (_case, width, expected) => {
    const sheet = table({
      title: '2027年5月',
      header: ['姓名', ...days(31)],
      rows: [['冯若雨', ...Array.from({ length: 31 }, (_, d) => (d % 3 === 0 ? '白' : '休'))]],
    });
    // Every printed cell is one character wide, so 0.7 in the test cell means a full character and
    // 0.1 little more than a speck.
    for (const row of sheet.cells) for (const c of row) if (c.inked) c.inkWidth = 0.7;
    // Blurred past the model's reading: the blank wins every step, 休 keeps a share.
    const rows = [
      [1, 0],
      [0.9, 0.1],
      [1, 0],
    ];
    // Ink with an empty text, unlike the shared empty cell: something is there, but the model
    // cannot name it.
    sheet.cells[1]![2] = {
      inked: true,
      text: '',
      probs: { steps: rows.length, chars: ['休'], values: new Float32Array(rows.flat()) },
      inkWidth: width,
    };
    const result = layoutRoster(sheet, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    // `inked` stays true even when the text comes out empty, so a speck can still be told from a
    // blank cell, and the low confidence marks both outcomes as doubtful.
    expect(result.persons[0]!.shifts[1]).toMatchObject({ text: expected, inked: true });
    expect(result.persons[0]!.shifts[1]!.confidence).toBeLessThan(0.5);
  });

  it('takes a weekday row that blur mostly misread for the header, not for a person', () => {
    // A month that begins on a Tuesday (September 2026, nearest the day of reading). Only 日
    // reads as itself; 一, 二 and 三 read as something else, and 四, 五 and 六 as "8" with
    // the weekday a distant second.
    const faint = (day: string): CellReading => {
      const rows = [
        [1, 0, 0],
        [0.05, 0.9, 0.05],
        [1, 0, 0],
      ];
      return {
        inked: true,
        text: '8',
        probs: { steps: 3, chars: ['8', day], values: new Float32Array(rows.flat()) },
      };
    };
    // 二 becomes a cell without ink. With the faint days, only the four Sundays of the 30 columns
    // read as themselves.
    const misread: Record<string, string> = { 一: 'N', 二: '', 三: '8' };
    // The empty weekday strings just reserve row 1, which is filled in below. "##" stands where a
    // name would, so a missed weekday row could pass for a person.
    const sheet = table({
      header: ['日期', ...days(30)],
      weekdays: ['##', ...days(30).map(() => '')],
      rows: [
        ['高雯心', ...shiftsFor(0, 30)],
        ['钟露若', ...shiftsFor(2, 30)],
      ],
    });
    days(30).forEach((_, d) => {
      const day = WEEKDAYS[(d + 1) % 7]!;
      // `??` and not `||`, because the empty misreading of 二 must be kept and not replaced by the
      // day itself.
      sheet.cells[1]![d + 1] = '四五六'.includes(day) ? faint(day) : cell(misread[day] ?? day);
    });
    const result = layoutRoster(sheet, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    expect(result.persons.map((p) => p.name)).toEqual(['高雯心', '钟露若']);
    // There is no title, so the date also shows that the weekday row was used to find the month.
    expect(result.persons[0]!.shifts[0]).toMatchObject({ key: '2026-09-01', text: '白' });
  });
});

describe('layoutRoster finds a blurred table by its structure', () => {
  /**
   * `seen` as the model reads it, each character at its own step, with `meant` (as long)
   * given `chance` where it differs: a blurred "11" read as "13" that still shows its 1.
   */
  function blurred(seen: string, meant: string, chance: number): CellReading {
    // Characters of both strings are needed, since the meant one must have a column to receive its
    // share.
    const chars = [...new Set(seen + meant)];
    const rows: number[][] = [];
    [...seen].forEach((char, i) => {
      rows.push([1, ...chars.map(() => 0)]);
      // Pairs characters by position, which is why both strings must be equally long.
      const other = [...meant][i]!;
      // Where the two differ, the seen character gives up `chance` to the meant one. "13" for "11"
      // at 0.03 has 0.96 for the 3 and 0.03 for the 1 in its second character; the sum stays 1.
      rows.push([
        0.01,
        ...chars.map((c) => (c === char ? 0.99 - (other === char ? 0 : chance) : c === other ? chance : 0)),
      ]);
    });
    rows.push([1, ...chars.map(() => 0)]);
    return {
      inked: true,
      text: seen,
      probs: { steps: rows.length, chars, values: new Float32Array(rows.flat()) },
    };
  }

  /** A look-alike of each digit, as blur makes them. */
  /** A look-alike of each digit that is no digit, as blur makes them. */
  const LOOK_ALIKE: Record<string, string> = {
    '0': 'O',
    '1': 'l',
    '2': 'Z',
    '3': 'B',
    '4': 'A',
    '5': 'S',
    '6': 'b',
    '7': 'T',
    '8': 'B',
    '9': 'g',
  };
  /** Day `d` with its last digit misread as a look-alike, the printed digit given `chance`. */
  const dayCell = (d: number, chance: number): CellReading => {
    const text = String(d);
    // Day 13 reads as "1B" with `chance` left for the 3. At a chance of 0 nothing in the cell
    // points to the printed digit any more.
    return blurred(text.slice(0, -1) + LOOK_ALIKE[text.at(-1)!]!, text, chance);
  };

  /** A numbered shift whose first character is so faint the model half reads only its number. */
  const faintFirst = (text: string): CellReading => {
    const chars = [...new Set(text)];
    // A null character matches no column, so step(null, 0) is a pure blank.
    const step = (char: string | null, p: number): number[] => [
      1 - p,
      ...chars.map((c) => (c === char ? p : 0)),
    ];
    // At 0.55 the first character still just beats the blank, so `text` keeps it, yet a reader
    // looking for numbers finds a strong "1" in "责1".
    const rows = [step(null, 0), step(text[0]!, 0.55)];
    for (const char of text.slice(1)) rows.push(step(null, 0), step(char, 0.99));
    rows.push(step(null, 0));
    return { inked: true, text, probs: { steps: rows.length, chars, values: new Float32Array(rows.flat()) } };
  };

  const TWO_CHARACTER_SHIFTS = ['休息', '夜班', '白班', '学习', '年假', '', '白班'];
  const namesAndShifts = (names: readonly string[], n: number): string[][] =>
    names.map((name, p) => [
      name,
      ...Array.from({ length: n }, (_, d) => TWO_CHARACTER_SHIFTS[(p + d) % 7]!),
    ]);
  // Two of the names have two characters, like the shifts above, so length alone cannot separate
  // names from shifts.
  const NAMES = ['孙雨晴', '韦明', '郑佳怡', '龚琳', '谭思远', '邵可馨'];

  // September 2026 begins on a Tuesday.
  const weekdaysFrom = (first: number, n: number): string[] =>
    Array.from({ length: n }, (_, i) => WEEKDAYS[(first + i) % 7]!);

  // Leaves only 3, 6, 9 … 30 readable, ten of the thirty numbers.
  const twoInThree = (d: number): boolean => d % 3 !== 0;
  it.each([
    ['two in three numbers misread, the printed digit a distant second', twoInThree, 0.03, false, true],
    ['two in three numbers misread beyond any chance, beside a weekday row', twoInThree, 0, true, true],
    ['two in three numbers misread beyond any chance, and no weekday row', twoInThree, 0, false, false],
  ])('finds a row of days with %s', (_case, misread, chance, weekdays, found) => {
    // A sheet gets either a weekday row or a title. The title in the last case gives the month but
    // does not help to find the row of days.
    const sheet = table({
      header: ['姓名', ...days(30)],
      ...(weekdays ? { weekdays: ['', ...weekdaysFrom(1, 30)] } : { title: '2026年9月' }),
      rows: namesAndShifts(NAMES, 30),
    });
    sheet.cells[0] = [
      cell('姓名'),
      ...days(30).map((_, i) => (misread(i + 1) ? dayCell(i + 1, chance) : read(String(i + 1)))),
    ];
    const result = layoutRoster(sheet, DEFAULT_SHIFT_VOCABULARY, TODAY);
    // With neither readable numbers nor weekdays to lean on, a refusal is expected rather than
    // guessed dates.
    if (!found) {
      expect(result.kind).toBe('notRoster');
      return;
    }
    const map = roster(result);
    expect(Object.keys(map)).toEqual(NAMES);
    expect(Object.keys(map[NAMES[0]!]!)).toEqual(days(30).map((d) => `2026-09-${d.padStart(2, '0')}`));
  });

  it('takes the row of days over a row of numbered shifts that reads as more numbers', () => {
    // 中12, 责1 and 责2 with their first character faint read as "12", "1" and "2" in a
    // header's eyes, out of step with the columns; the row of days, two in three of its numbers
    // misread, still runs 1, 2, 3 … with them.
    const sheet = table({
      title: '2026年9月',
      header: ['姓名', ...days(30)],
      rows: [['冯子涵', ...Array.from({ length: 30 }, () => '')], ...namesAndShifts(NAMES, 30)],
    });
    sheet.cells[0] = [
      cell('姓名'),
      ...days(30).map((_, i) => (twoInThree(i + 1) ? dayCell(i + 1, 0.03) : read(String(i + 1)))),
    ];
    // Replaces the whole row, so the empty shifts given above are mere placeholders.
    sheet.cells[1] = [cell('冯子涵'), ...days(30).map((_, d) => faintFirst(['中12', '责1', '责2'][d % 3]!))];
    const result = layoutRoster(sheet, DEFAULT_SHIFT_VOCABULARY, TODAY);
    if (result.kind !== 'roster') throw new Error(result.kind);
    expect(result.dayColumns).toEqual(days(30).map(Number));
    // If the numbered shifts were taken for the header, the body would start below them and 冯子涵
    // would be missing.
    expect(result.persons.map((person) => person.name)).toEqual(['冯子涵', ...NAMES]);
    expect(result.persons[0]!.shifts.slice(0, 3).map((shift) => shift.text)).toEqual(['中12', '责1', '责2']);
  });

  // The first case leaves the 1st and 2nd unread, so the column beside the names has no number and
  // holds two-character words. In the second a column that is no day lies in between, and the 1st
  // is unread.
  it.each([
    ['shift words shaped like names', ['姓名', '', '', ...days(30).slice(2)], 0],
    ['a column of grades between names and days', ['姓名', '层级', '', ...days(30).slice(1)], 1],
  ])('finds the names and the first day when its number is unread, with %s', (_case, header, grades) => {
    // The grade goes in after the name and moves every shift one column to the right, matching the
    // longer header.
    const rows = namesAndShifts(NAMES, 30).map((row, p) =>
      grades === 0 ? row : [row[0]!, ['N1', 'N2', '护师'][p % 3]!, ...row.slice(1)],
    );
    const result = layoutRoster(table({ title: '2026年9月', header, rows }), DEFAULT_SHIFT_VOCABULARY, TODAY);
    const map = roster(result);
    expect(Object.keys(map)).toEqual(NAMES);
    expect(Object.keys(map[NAMES[0]!]!)).toEqual(days(30).map((d) => `2026-09-${d.padStart(2, '0')}`));
    // The first person's first shift shows that the unread column was kept as the 1st, and that no
    // grade slipped into its place.
    expect(map[NAMES[0]!]!['2026-09-01']).toBe('休息');
  });
});

describe('rosterJsonText', () => {
  it('keeps repeated empty keys and names, in order, as valid JSON text', () => {
    const text = rosterJsonText([
      {
        name: '王"丽',
        shifts: [
          ['', '白'],
          ['', '夜'],
          ['2025-03-03', ''],
        ],
      },
      { name: '王"丽', shifts: [['2025-03-01', '休']] },
    ]);
    // Compared as text because a parsed object could not show the second empty key or the second
    // person of the same name. The quote inside the name must come out escaped.
    expect(text).toBe('{"王\\"丽":{"":"白","":"夜","2025-03-03":""},"王\\"丽":{"2025-03-01":"休"}}');
    // JSON.parse accepts repeated keys, so this proves the syntax only, not that every entry
    // survives parsing.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });
});
