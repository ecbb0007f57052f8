/*
 * Checks how a name is laid over a model's per-step character probabilities, and which
 * alternatives are then reported for each character. Hand-made steps pass through `look`, which
 * turns them into the flat table that both tested functions read. The alignment cases matter to
 * the rest because `nameCandidates` takes its spans from `ctcAlignment` when a name is given;
 * without one it cuts the look at its ink.
 */
import { describe, expect, it } from 'vitest';
import { ctcAlignment, type StepProbabilities } from './ctc';
import { nameCandidates } from './nameCandidates';

/** A look from its steps, each the probabilities of some characters; the blank takes the rest. */
function look(
  text: string,
  steps: Array<Record<string, number>>,
): { text: string; probs: StepProbabilities } {
  const chars = [...new Set(steps.flatMap((step) => Object.keys(step)))];
  // Each step becomes one row, the blank first and then `chars` in order, because readers find
  // character k of step t at t * (chars.length + 1) + k + 1.
  const values = steps.flatMap((step) => {
    const row = chars.map((char) => step[char] ?? 0);
    return [1 - row.reduce((a, b) => a + b, 0), ...row];
  });
  return { text, probs: { steps: steps.length, chars, values: new Float32Array(values) } };
}

const BLANK = {};

describe('ctcAlignment', () => {
  // A span is a first and a last step, both inclusive.
  it.each<[string, string, Array<Record<string, number>>, Array<[number, number]> | null]>([
    [
      'one step a character, blanks between',
      '严怡',
      [BLANK, { 严: 0.9 }, BLANK, { 怡: 0.9 }, BLANK],
      [
        [1, 1],
        [3, 3],
      ],
    ],
    [
      'a character held over several steps',
      '严怡',
      [{ 严: 0.6 }, { 严: 0.9 }, { 怡: 0.8 }, { 怡: 0.7 }],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      'a repeated character needs a blank between',
      '国国',
      [{ 国: 0.9 }, { 国: 0.9 }, BLANK, { 国: 0.9 }],
      [
        [0, 1],
        [3, 3],
      ],
    ],
    ['a character the look has no column for', '严莹', [{ 严: 0.9 }, BLANK, { 怡: 0.9 }], null],
    ['more characters than steps', '严怡严', [{ 严: 0.9 }, { 怡: 0.9 }], null],
  ])('%s', (_case, text, steps, spans) => {
    expect(ctcAlignment(look(text, steps).probs, text)).toEqual(spans);
  });
});

describe('nameCandidates', () => {
  it('gives each character of the name its alternatives at its steps, averaged over the looks, best first', () => {
    const blurred = (last: Record<string, number>) =>
      look('严怡莹', [BLANK, { 严: 0.99 }, BLANK, { 怡: 0.6 }, { 怡: 0.9, 恰: 0.05 }, BLANK, last, BLANK]);
    // 怡 holds two steps and the second one counts, its blank being 0.05 against 0.4, which gives
    // 0.9 / 0.95 = 0.947. A and 1 weigh in the ink but are not name characters, so the last
    // position's shares add up to less than 1.
    const candidates = nameCandidates(
      [blurred({ 堂: 0.4, 莹: 0.3, A: 0.1, 营: 0.1 }), blurred({ 莹: 0.6, 堂: 0.2, 营: 0.1, 1: 0.05 })],
      '严怡莹',
    );
    // Shares of the ink's weight at the step the blank holds least, averaged: 莹 (0.3 / 0.9 + 0.6 / 0.95) / 2, …
    expect(candidates).toEqual({
      chars: [
        [['严', 1]],
        [
          ['怡', 0.947],
          ['恰', 0.053],
        ],
        [
          ['莹', 0.482],
          ['堂', 0.327],
          ['营', 0.108],
        ],
      ],
    });
  });

  it('keeps the five likeliest characters of a position, and the three likeliest readings', () => {
    const torn = { 甲: 0.2, 乙: 0.18, 丙: 0.16, 丁: 0.14, 戊: 0.12, 己: 0.1 };
    const candidates = nameCandidates([look('甲乙', [torn, BLANK, { 乙: 0.9 }])], '甲乙', [
      { text: '甲乙', share: 0.61234 },
      { text: '乙乙', share: 0.3 },
      { text: '丙乙', share: 0.08 },
      { text: '丁乙', share: 0.01 },
    ]);
    expect(candidates.chars[0]!.map(([char]) => char)).toEqual(['甲', '乙', '丙', '丁', '戊']);
    expect(candidates.readings).toEqual([
      ['甲乙', 0.612],
      ['乙乙', 0.3],
      ['丙乙', 0.08],
    ]);
  });

  it('for a row without a name, cuts each look at its ink and takes the count most looks show', () => {
    const two = look('', [BLANK, { 艳: 0.3, 鲜: 0.4 }, BLANK, { 妍: 0.7 }, BLANK]);
    const one = look('', [BLANK, { 艳: 0.8 }, { 艳: 0.7 }, BLANK]);
    // In `two` the ink is parted by a blank, in `one` it covers adjacent steps, so the looks show
    // 2, 1 and 2 positions; 2 wins and `one` adds nothing to the averages.
    const candidates = nameCandidates([two, one, two], '');
    expect(candidates.chars.map((position) => position.map(([char]) => char))).toEqual([
      ['鲜', '艳'],
      ['妍'],
    ]);
    expect(nameCandidates([look('', [BLANK, BLANK])], '')).toEqual({ chars: [] });
  });

  it('leaves out a look the name cannot be aligned to', () => {
    // The second look has no column for 怡, so it is dropped before averaging; counted as a zero it
    // would halve 怡 to 0.5.
    const candidates = nameCandidates(
      [look('严怡', [{ 严: 0.9 }, BLANK, { 怡: 0.9 }]), look('严', [{ 严: 0.9 }, BLANK])],
      '严怡',
    );
    expect(candidates.chars).toEqual([[['严', 1]], [['怡', 1]]]);
  });
});
