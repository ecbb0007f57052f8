/*
 * Checks the CTC scoring and the choice of a cell's text on small hand-written probability tables
 * instead of a real model. The `steps` helper turns per-step character probabilities into the flat
 * table the scorer reads, and `bruteForce` recomputes a text's probability from the definition as
 * an independent reference. The later suites pass such tables with a first reading to
 * `chooseText`, then check how the vocabulary setting is parsed and what the default list holds.
 */
import { describe, expect, it } from 'vitest';
import { ctcLogProbability, greedyDecode, type StepProbabilities } from './ctc';
import { chooseText, DEFAULT_SHIFT_VOCABULARY, parseVocabulary } from './vocabulary';

/**
 * Model output for a test: per step, probabilities of named characters; the blank takes what
 * is left, so every step adds up to one as a softmax does.
 */
function steps(chars: readonly string[], rows: ReadonlyArray<Record<string, number>>): StepProbabilities {
  // Column 0 is the blank, so character k sits in column k + 1 and each step takes one value more
  // than there are characters.
  const width = chars.length + 1;
  const values = new Float32Array(rows.length * width);
  rows.forEach((row, t) => {
    let used = 0;
    chars.forEach((char, k) => {
      const p = row[char] ?? 0;
      values[t * width + k + 1] = p;
      used += p;
    });
    values[t * width] = Math.max(0, 1 - used);
  });
  return { steps: rows.length, chars, values };
}

/** Sum over every path of the model's steps that collapses to `text` (the definition). */
function bruteForce(probs: StepProbabilities, text: string): number {
  const width = probs.chars.length + 1;
  let total = 0;
  const visit = (t: number, path: number[], p: number): void => {
    if (t === probs.steps) {
      const collapsed: number[] = [];
      path.forEach((c, i) => {
        // Comparing with the raw path, not with the last character kept, lets a blank separate
        // repeats: columns 1, 0, 1 collapse to 1, 1, while 1, 1, 0 collapse to 1.
        if (c !== 0 && c !== path[i - 1]) collapsed.push(c);
      });
      if (collapsed.map((c) => probs.chars[c - 1]).join('') === text) total += p;
      return;
    }
    // Visits every column at every step, so the cost grows exponentially: two characters over five
    // steps already make 3^5 = 243 paths. Keep the tables small.
    for (let c = 0; c < width; c++) visit(t + 1, [...path, c], p * probs.values[t * width + c]!);
  };
  visit(0, [], 1);
  return total;
}

describe('CTC scoring', () => {
  const probs = steps(
    ['白', '夜'],
    [
      { 白: 0.6, 夜: 0.1 },
      { 白: 0.3, 夜: 0.3 },
      { 白: 0.1, 夜: 0.7 },
      { 白: 0.2, 夜: 0.2 },
      { 白: 0.05, 夜: 0.5 },
    ],
  );

  // The empty text is the all-blank path, 0.3 × 0.4 × 0.2 × 0.6 × 0.45 = 0.00648. Doubled
  // characters are covered because they need a blank between them.
  it.each(['', '白', '夜', '白夜', '夜白', '白白', '夜夜', '白夜白'])(
    'agrees with the sum over all alignments for %j',
    (text) => {
      expect(Math.exp(ctcLogProbability(probs, text))).toBeCloseTo(bruteForce(probs, text), 10);
    },
  );

  it('gives no probability to text with an unknown character or longer than the steps allow', () => {
    expect(ctcLogProbability(probs, '休')).toBe(-Infinity);
    expect(ctcLogProbability(steps(['白'], [{ 白: 0.9 }]), '白白')).toBe(-Infinity);
  });

  it('greedy reading merges repeats, and a blank between them keeps both', () => {
    const classes = 3;
    const rows = [
      [0.1, 0.8, 0.1],
      [0.1, 0.8, 0.1],
      [0.9, 0.05, 0.05],
      [0.1, 0.8, 0.1],
      [0.2, 0.1, 0.7],
    ];
    const { ids, probs: p } = greedyDecode(new Float32Array(rows.flat()), 0, rows.length, classes);
    expect(ids).toEqual([1, 1, 2]);
    expect(p.map((v) => Number(v.toFixed(2)))).toEqual([0.8, 0.8, 0.7]);
  });
});

describe('chooseText', () => {
  const vocabulary = ['白', '夜', '休', '白班', '夜班', '白/夜', '责1', '责2'];

  // Over all alignments 自 gets 0.405 and 白 0.305, a log gap of about 0.28, well inside the default
  // prior of 3.
  it('repairs a near miss to the vocabulary word the model also saw', () => {
    // The model's best guess is 自, but 白 is close behind at the same steps.
    const reading = {
      text: '自',
      probs: steps(['自', '白', '夜'], [{}, { 自: 0.5, 白: 0.4 }, { 自: 0.3, 白: 0.25 }, {}]),
    };
    expect(chooseText(reading, vocabulary)).toMatchObject({ text: '白', known: true });
  });

  it('keeps a vocabulary word read as it is', () => {
    const reading = {
      text: '夜班',
      probs: steps(['夜', '班', '白'], [{ 夜: 0.9 }, {}, { 班: 0.95, 白: 0.01 }, {}]),
    };
    const choice = chooseText(reading, vocabulary);
    expect(choice).toMatchObject({ text: '夜班', known: true });
    expect(choice.confidence).toBeGreaterThan(0.8);
  });

  // The first reading is a vocabulary word too, but it is kept only if no other word scores
  // higher: 责1 gets 0.95 × 0.2 = 0.19, 责2 gets 0.665.
  it('tells apart words that differ in one small character', () => {
    const reading = {
      text: '责1',
      probs: steps(['责', '1', '2'], [{ 责: 0.95 }, {}, { 2: 0.7, 1: 0.2 }, {}]),
    };
    expect(chooseText(reading, vocabulary).text).toBe('责2');
  });

  // 白 and 夜 have columns but no probability, so no word is plausible and the best score stays at
  // minus infinity.
  it('passes an unknown shift through as read when the model is sure of it', () => {
    const reading = {
      text: '外派',
      probs: steps(['外', '派', '白', '夜'], [{ 外: 0.97 }, {}, { 派: 0.96 }, {}]),
    };
    expect(chooseText(reading, vocabulary)).toMatchObject({ text: '外派', known: false });
  });

  it('prefers the vocabulary when an unknown reading is only somewhat likelier', () => {
    const reading = {
      text: '白/衣',
      probs: steps(['白', '/', '衣', '夜'], [{ 白: 0.95 }, { '/': 0.9 }, { 衣: 0.5, 夜: 0.45 }, {}]),
    };
    expect(chooseText(reading, vocabulary).text).toBe('白/夜');
  });

  // The best word reaches only 0.05 × 0.95 = 0.0475, short of the one half an empty reading
  // demands.
  it('gives nothing, with no confidence, for ink the model cannot read', () => {
    const reading = { text: '', probs: steps(['白', '夜'], [{ 白: 0.05 }, { 夜: 0.05 }, {}]) };
    expect(chooseText(reading, vocabulary)).toEqual({ text: '', confidence: 0, known: false });
  });

  // Scoring uses the raw text, whose full-width characters have the columns; only the returned
  // text is normalised.
  it('normalises full-width forms and spaces of a passed-through text', () => {
    const reading = {
      text: 'Ｄ ２',
      probs: steps(['Ｄ', ' ', '２'], [{ Ｄ: 0.99 }, { ' ': 0.99 }, { '２': 0.99 }]),
    };
    expect(chooseText(reading, vocabulary).text).toBe('D2');
  });
});

describe('the vocabulary setting', () => {
  it('reads entries separated by commas, 、 or spaces, without repeats', () => {
    expect(parseVocabulary('白, 夜、休  白 A班，N班')).toEqual(['白', '夜', '休', 'A班', 'N班']);
  });

  // Null, not an empty list, marks a blank setting, so a caller can tell it from a vocabulary.
  it('falls back to the defaults when unset or blank', () => {
    expect(parseVocabulary(undefined)).toBeNull();
    expect(parseVocabulary('  ')).toBeNull();
  });

  it('has the usual single letters and their combinations by default', () => {
    for (const word of [
      '白',
      '夜',
      '休',
      '中',
      '早',
      '晚',
      '备',
      '值',
      '责',
      '日',
      '白班',
      '夜班',
      '休息',
      '白/夜',
      '责1',
      '早8',
      'N班',
    ]) {
      // On an array this compares whole entries, so 白班 does not satisfy the check for 白.
      expect(DEFAULT_SHIFT_VOCABULARY).toContain(word);
    }
  });
});
