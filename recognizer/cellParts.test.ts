/*
 * Works through the reading of a doubtful cell in two parts: finding where its first character
 * ends, cutting the crop there, and choosing a word from both readings. Probabilities and pixels
 * are written by hand, so no model runs and the expected values follow from the numbers below.
 */
import { describe, expect, it } from 'vitest';
import type { StepProbabilities } from './ctc';
import { choiceInParts, firstCharacterEnd, inkWidth, pieceRightOf } from './cellParts';
import type { Raster } from './raster';
import { DEFAULT_SHIFT_VOCABULARY } from './vocabulary';
import { WordWidths } from './wordWidths';

/** A reading over `chars`: per step the blank's probability, then each character's. */
function reading(text: string, chars: string[], rows: number[][]) {
  // Each row needs `chars.length + 1` numbers: the flat array is indexed by that stride, so a
  // short row would shift every later step.
  const probs: StepProbabilities = { steps: rows.length, chars, values: new Float32Array(rows.flat()) };
  return { text, probs };
}

describe("where a reading's first character ends", () => {
  const chars = ['P', 'H'];
  // P holds steps 1 and 2 and H starts at 5, so the end is round((3 + 5) / 2) = 4. With P at step
  // 1 alone it is 1 + 2 = 3. In the last case the blank's 0.6 outweighs P's 0.4, so no step shows
  // a character.
  it.each([
    [
      'halfway to the next character',
      [
        [1, 0, 0],
        [0.1, 0.9, 0],
        [0.2, 0.8, 0],
        [1, 0, 0],
        [1, 0, 0],
        [0.1, 0, 0.9],
      ],
      4,
    ],
    [
      'a step past it when nothing follows',
      [
        [1, 0, 0],
        [0.1, 0.9, 0],
        [1, 0, 0],
        [1, 0, 0],
        [1, 0, 0],
      ],
      3,
    ],
    [
      'nowhere without a character',
      [
        [1, 0, 0],
        [0.6, 0.4, 0],
      ],
      null,
    ],
  ])('%s', (_case, rows, expected) => {
    expect(firstCharacterEnd(reading('', chars, rows).probs)).toBe(expected);
  });
});

describe('the part of a crop after its first character', () => {
  function crop(inkFrom: number, inkTo: number): Raster {
    const width = 40;
    const data = new Uint8Array(width * 48).fill(255);
    for (let y = 10; y < 38; y++) data.fill(30, y * width + inkFrom, y * width + inkTo);
    return { width, height: 48, channels: 1, data };
  }

  it('measures faint ink as wide as dark ink, and a crop of paper as no ink', () => {
    const faint = crop(8, 28);
    faint.data.forEach((v, i) => (faint.data[i] = v === 30 ? 170 : v));
    expect(inkWidth(crop(8, 28))).toBeCloseTo(20 / 48, 5);
    expect(inkWidth(faint)).toBeCloseTo(20 / 48, 5);
    // Works on the 170s left by the first pass. At 170 the ink level was 212.5 and all 20 columns
    // counted; 230 must be too pale for `inkLevel` to accept at all.
    faint.data.forEach((v, i) => (faint.data[i] = v === 170 ? 230 : v));
    expect(inkWidth(faint)).toBe(0);
  });

  it('is the crop right of the cut behind a white margin, or nothing when no ink is left there', () => {
    // The cut drops columns 0 to 14, so ink from column 20 lands 5 columns into the piece, after
    // the 6 of margin.
    const piece = pieceRightOf(crop(20, 30), 15)!;
    expect(piece.width).toBe(40 - 15 + 6);
    const row = piece.data.subarray(20 * piece.width, 21 * piece.width);
    expect([...row].findIndex((v) => v < 128)).toBe(6 + 5);
    expect(pieceRightOf(crop(5, 12), 15)).toBeNull();
  });
});

describe('a doubtful cell chosen again with its second part read alone', () => {
  // "P班" blurred: in context the model reads the 班 as the letters "HE".
  const full = reading(
    'PHE',
    ['P', 'H', 'E', '班'],
    [
      [1, 0, 0, 0, 0],
      [0.05, 0.95, 0, 0, 0],
      [1, 0, 0, 0, 0],
      [0.1, 0, 0.9, 0, 0],
      [0.1, 0, 0, 0.9 - 1e-6, 1e-6],
      [1, 0, 0, 0, 0],
    ],
  );
  const first = { text: 'PHE', confidence: 0.69, known: false };
  // No widths learnt: the parts alone decide.
  const NO_WIDTHS = WordWidths.learn([]);
  const uses = new Map([
    ['A班', 30],
    ['休', 20],
  ]);

  it('takes the word whose first character and rest the two parts show, at their probability', () => {
    const piece = reading(
      '班',
      ['班'],
      [
        [1, 0],
        [0.2, 0.8],
        [1, 0],
      ],
    );
    // Cut 3 keeps steps 0 to 2, where P has its 0.95 and H has not begun. "P班" has to come from
    // the vocabulary, as `uses` lacks it.
    const choice = choiceInParts(full, 3, piece, first, DEFAULT_SHIFT_VOCABULARY, uses, NO_WIDTHS);
    expect(choice.text).toBe('P班');
    expect(choice.known).toBe(true);
    expect(choice.confidence).toBeCloseTo(0.95 * 0.8, 2);
  });

  it('keeps the first choice when the part alone shows no word either', () => {
    const piece = reading(
      'HE',
      ['H', 'E', '班'],
      [
        [1, 0, 0, 0],
        [0.1, 0.9, 0, 0],
        [0.1, 0, 0.9, 0],
        [1, 0, 0, 0],
      ],
    );
    // 班 has a column here but probability 0 at every step, so "P班" scores -Infinity and cannot
    // beat the finite score of "PHE".
    expect(choiceInParts(full, 3, piece, first, DEFAULT_SHIFT_VOCABULARY, uses, NO_WIDTHS)).toEqual(first);
  });
});
