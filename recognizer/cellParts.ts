import { columnsOf, ctcLogProbability, type StepProbabilities } from './ctc';
import type { Raster } from './raster';
import type { LineReading } from './TextLineModel';
import { tablePrior } from './tableWords';
import { CELL_PARTS } from './tuning';
import type { Choice } from './vocabulary';
import type { WordWidths } from './wordWidths';

/**
 * Where a reading's first character ends, in model steps: halfway to the next character's
 * first step, or a step past its own last one when nothing follows. Null without a character.
 */
export function firstCharacterEnd(probs: StepProbabilities): number | null {
  const width = probs.chars.length + 1;
  const best = (t: number): number => {
    let column = 0;
    for (let k = 1; k < width; k++)
      if (probs.values[t * width + k]! > probs.values[t * width + column]!) column = k;
    return column;
  };
  let t = 0;
  while (t < probs.steps && best(t) === 0) t++;
  if (t === probs.steps) return null;
  const first = best(t);
  while (t + 1 < probs.steps && best(t + 1) === first) t++;
  const last = t;
  t++;
  while (t < probs.steps && best(t) === 0) t++;
  return t < probs.steps ? Math.round((last + 1 + t) / 2) : Math.min(probs.steps, last + 2);
}

/** The first `steps` steps of a reading: what the model saw left of a cut. */
export function stepsBefore(probs: StepProbabilities, steps: number): StepProbabilities {
  const width = probs.chars.length + 1;
  return { steps, chars: probs.chars, values: probs.values.subarray(0, steps * width) };
}

/**
 * Grey level below which a crop's pixel is ink: halfway from its darkest to white paper, so a
 * blurred, faint word measures as wide as a sharp one. Null for a crop without real ink.
 */
function inkLevel(crop: Raster): number | null {
  let darkest = 255;
  for (const value of crop.data) darkest = Math.min(darkest, value);
  return darkest > CELL_PARTS.faintestInk ? null : (darkest + 255) / 2;
}

/** Whether column `col` of a crop holds a pixel below `level`. */
function inkedColumn(crop: Raster, col: number, level: number): boolean {
  for (let y = 0; y < crop.height; y++) if (crop.data[y * crop.width + col]! < level) return true;
  return false;
}

/** How wide a crop's ink is, from its first column to its last, in its own height; 0 without ink. */
export function inkWidth(crop: Raster): number {
  const level = inkLevel(crop);
  if (level === null) return 0;
  let first = -1;
  let last = -1;
  for (let col = 0; col < crop.width; col++) {
    if (!inkedColumn(crop, col, level)) continue;
    if (first < 0) first = col;
    last = col;
  }
  return first < 0 ? 0 : (last - first + 1) / crop.height;
}

/**
 * The part of a crop right of `x`, behind a little white, or null when it holds no ink (the
 * cell has one character).
 */
export function pieceRightOf(crop: Raster, x: number): Raster | null {
  const from = Math.max(0, Math.min(crop.width, Math.round(x)));
  const level = inkLevel(crop);
  let inkedColumns = 0;
  for (let col = from; col < crop.width && level !== null; col++)
    if (inkedColumn(crop, col, level)) inkedColumns++;
  if (inkedColumns < CELL_PARTS.leastInkColumns) return null;
  const margin = CELL_PARTS.margin;
  const width = crop.width - from + margin;
  const data = new Uint8Array(width * crop.height).fill(255);
  for (let y = 0; y < crop.height; y++)
    data.set(crop.data.subarray(y * crop.width + from, (y + 1) * crop.width), y * width + margin);
  return { width, height: crop.height, channels: 1, data };
}

/**
 * A doubtful cell chosen again with its part after the first character read on its own:
 * in context the model reads a blurred character after a Latin letter as more letters ("P班"
 * as "PHE"), alone it often sees the character. Each word of two characters and more is
 * scored by its first character left of the cut and the rest in the piece, with the table's
 * word counts as in `choiceInTable`; the first choice keeps its own score. The confidence of
 * a word chosen this way is the model's probability of it in parts.
 */
export function choiceInParts(
  reading: LineReading & { inkWidth?: number },
  cut: number,
  piece: LineReading,
  first: Choice,
  vocabulary: readonly string[],
  uses: ReadonlyMap<string, number>,
  widths: WordWidths,
): Choice {
  const fit = (word: string): number => widths.fit(word, reading.inkWidth);
  const prior = tablePrior(uses, first);
  const left = stepsBefore(reading.probs, cut);
  const leftColumns = columnsOf(left);
  const pieceColumns = columnsOf(piece.probs);
  const firstScore = ctcLogProbability(reading.probs, first.text) + prior(first.text) + fit(first.text);
  let best = { text: first.text, model: -Infinity, score: firstScore };
  for (const word of new Set([...vocabulary, ...uses.keys()])) {
    const chars = [...word];
    if (chars.length < 2 || word === first.text) continue;
    const model =
      ctcLogProbability(left, chars[0]!, leftColumns) +
      ctcLogProbability(piece.probs, chars.slice(1).join(''), pieceColumns);
    const score = model + prior(word) + fit(word);
    if (score > best.score) best = { text: word, model, score };
  }
  if (best.text === first.text || !Number.isFinite(best.score)) return first;
  return { text: best.text, confidence: Math.exp(best.model), known: true };
}
