/*
 * Pins down what counts as a difference between two readers' answers and how it is worded. One
 * baseline answer plays the server; each case copies it, changes a single thing to play the phone,
 * and compares the two. Small gaps between probabilities are reported as `rounding`, while other
 * changes must appear in `found`.
 */
import { describe, expect, it } from 'vitest';
import { readingDifferences, type ComparedAnswer } from './readingDifferences';

/**
 * Shared by the tests, so it must stay unchanged; `phoneWith` edits a deep copy, since a shallow
 * one would share the nested `unsure` object.
 */
const SERVER: ComparedAnswer = {
  kind: 'roster',
  rosterJson: JSON.stringify({ 甲: { '2026-04-01': '白', '2026-04-02': '' }, 乙: { '2026-04-01': '夜' } }),
  quality: 1,
  monthGuessed: false,
  unsure: {
    names: ['乙'],
    cells: [['乙', '2026-04-01']],
    nameCandidates: {
      乙: {
        readings: [
          ['乙', 0.9],
          ['己', 0.1],
        ],
      },
    },
  },
};

function phoneWith(
  change: (answer: ComparedAnswer & { unsure: Record<string, unknown> }) => void,
): ComparedAnswer {
  const answer = structuredClone(SERVER) as ComparedAnswer & { unsure: Record<string, unknown> };
  change(answer);
  return answer;
}

describe('readingDifferences', () => {
  it('finds nothing in the same answer, and takes rounding of the probabilities within the tolerance', () => {
    expect(readingDifferences(SERVER, structuredClone(SERVER))).toEqual({ found: [], rounding: 0 });
    // The gap of 0.0015 is below the tolerance of 0.002, so it shows up in `rounding` and not in
    // `found`.
    const rounded = phoneWith((a) => {
      a.unsure['nameCandidates'] = {
        乙: {
          readings: [
            ['乙', 0.9015],
            ['己', 0.1],
          ],
        },
      };
    });
    const { found, rounding } = readingDifferences(SERVER, rounded);
    expect(found).toEqual([]);
    // Compared approximately because 0.9015 - 0.9 isn't exact in floating point.
    expect(rounding).toBeCloseTo(0.0015, 6);
  });

  // Values read server first, then phone. A gap of 0.003 passes the tolerance and prints with two
  // significant digits as 0.0030. For another candidate the line shows zeros, because numbers are
  // taken out before the shapes are compared. A different `kind` ends the comparison at once, so
  // the refusal yields one line though the rosters still match.
  it.each([
    [
      'a cell',
      (a: ComparedAnswer) => (a.rosterJson = SERVER.rosterJson!.replace('"夜"', '"休"')),
      '乙 2026-04-01: "夜" / "休"',
    ],
    [
      'a missing name',
      (a: ComparedAnswer) =>
        (a.rosterJson = JSON.stringify({ 甲: { '2026-04-01': '白', '2026-04-02': '' } })),
      'name 乙 only on the server',
    ],
    ['the quality', (a: ComparedAnswer) => (a.quality = 0), 'quality 1 / 0'],
    ['the month guess', (a: ComparedAnswer) => (a.monthGuessed = true), 'month guessed false / true'],
    [
      'the unsure names',
      (a: ComparedAnswer & { unsure: Record<string, unknown> }) => (a.unsure['names'] = []),
      'unsure names ["乙"] / []',
    ],
    [
      'the unsure cells',
      (a: ComparedAnswer & { unsure: Record<string, unknown> }) => (a.unsure['cells'] = []),
      'unsure cells [["乙","2026-04-01"]] / []',
    ],
    [
      'a probability past the tolerance',
      (a: ComparedAnswer & { unsure: Record<string, unknown> }) =>
        (a.unsure['nameCandidates'] = {
          乙: {
            readings: [
              ['乙', 0.9],
              ['己', 0.103],
            ],
          },
        }),
      "name candidates' probabilities differ by up to 0.0030",
    ],
    [
      'another candidate',
      (a: ComparedAnswer & { unsure: Record<string, unknown> }) =>
        (a.unsure['nameCandidates'] = {
          乙: {
            readings: [
              ['乙', 0.9],
              ['已', 0.1],
            ],
          },
        }),
      'name candidates {"乙":{"readings":[["乙",0],["己",0]]}} / {"乙":{"readings":[["乙",0],["已",0]]}}',
    ],
    ['a refusal', (a: ComparedAnswer) => (a.kind = 'refused'), 'roster on the server, refused on the phone'],
  ])('tells %s apart', (_what, change, line) => {
    // Matching the whole list also proves that one change causes no second report.
    expect(readingDifferences(SERVER, phoneWith(change)).found).toEqual([line]);
  });
});
