import { TABLE_WORDS, WORD_WIDTHS } from './tuning';
import type { Choice } from './vocabulary';
import { median } from './median';

/** A word's width in characters of the table's type: a Chinese character is one. */
export function widthUnits(word: string): number {
  let units = 0;
  for (const char of word) {
    if (/[\u3400-\u9fff]/.test(char)) units += 1;
    else if (/[0-9]/.test(char)) units += WORD_WIDTHS.digit;
    else if (char === '/') units += WORD_WIDTHS.slash;
    else units += WORD_WIDTHS.letter;
  }
  return units;
}

/**
 * How wide the table prints each word, learnt from its confident cells: a word read surely
 * often enough has its own width, any other is as wide as its characters at the table's size.
 * A faded second character drops out of the model's reading but not out of the ink ("N" read
 * in a cell as wide as the table's "N班"), so a reading narrower than its ink is unlikely.
 */
export class WordWidths {
  private constructor(
    private readonly own: ReadonlyMap<string, number>,
    private readonly perUnit: number | null,
  ) {}

  static learn(readings: ReadonlyArray<{ choice: Choice; inkWidth: number | undefined }>): WordWidths {
    const byWord = new Map<string, number[]>();
    const perUnit: number[] = [];
    for (const { choice, inkWidth } of readings) {
      if (!choice.known || choice.text === '' || choice.confidence < TABLE_WORDS.sureReading) continue;
      if (inkWidth === undefined || inkWidth <= 0) continue;
      const widths = byWord.get(choice.text);
      if (widths === undefined) byWord.set(choice.text, [inkWidth]);
      else widths.push(inkWidth);
      perUnit.push(inkWidth / widthUnits(choice.text));
    }
    const own = new Map<string, number>();
    for (const [word, widths] of byWord)
      if (widths.length >= WORD_WIDTHS.leastSamples) own.set(word, median(widths));
    return new WordWidths(own, perUnit.length >= WORD_WIDTHS.leastSamples ? median(perUnit) : null);
  }

  /** The width the table prints `word` at, or null when the table shows too few words to tell. */
  expected(word: string): number | null {
    return this.own.get(word) ?? (this.perUnit === null ? null : this.perUnit * widthUnits(word));
  }

  /** Log odds of ink `inkWidth` wide holding `word`: 0 where it fits, down to `-mostPenalty`. */
  fit(word: string, inkWidth: number | undefined): number {
    if (inkWidth === undefined || inkWidth <= 0) return 0;
    // Nothing read where the cell shows a character's worth of ink.
    if (word === '') return inkWidth >= WORD_WIDTHS.leastInk ? -WORD_WIDTHS.mostPenalty : 0;
    const expected = this.expected(word);
    if (expected === null) return 0;
    const off = Math.log(inkWidth / expected) / WORD_WIDTHS.spread;
    return -Math.min(WORD_WIDTHS.mostPenalty, (off * off) / 2);
  }
}
