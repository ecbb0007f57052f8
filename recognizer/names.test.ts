/*
 * Checks which name `chooseName` settles on and when it reports it as sure. Made-up looks either
 * leave the doubt in the third character alone, or are clear throughout but not shaped like a
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { StepProbabilities } from './ctc';
import { chooseName } from './names';

/**
 * A reading of three characters, one step each between blanks; `last` gives the third step's
 * probability per character.
 */
function look(last: Record<string, number>): { text: string; probs: StepProbabilities } {
  const chars = ['严', '怡', ...Object.keys(last)];
  const width = chars.length + 1;
  const blank = [1, ...chars.map(() => 0)];
  const step = (p: Record<string, number>): number[] => {
    const row = [0, ...chars.map((c) => p[c] ?? 0)];
    // The blank's slot is still 0 here, so the sum covers the characters alone and the blank takes
    // the rest.
    row[0] = 1 - row.reduce((a, b) => a + b, 0);
    return row;
  };
  const rows = [blank, step({ 严: 0.98 }), blank, step({ 怡: 0.98 }), blank, step(last), blank];
  if (rows.some((row) => row.length !== width)) throw new Error('bad test look');
  const best = Object.entries(last).sort((a, b) => b[1] - a[1])[0]![0];
  return { text: `严怡${best}`, probs: { steps: rows.length, chars, values: new Float32Array(rows.flat()) } };
}

describe('chooseName', () => {
  it.each([
    [
      'a blurred look-alike becomes the name character, reported unsure',
      { 堂: 0.5, 莹: 0.2 },
      '严怡莹',
      false,
    ],
    ['a clear reading keeps its uncommon character, sure', { 堂: 0.99, 莹: 0.005 }, '严怡堂', true],
  ])('%s', (_case, last, name, sure) => {
    // 堂 leads 莹 by ln(0.5 / 0.2), about 0.92, which the prior has to outweigh; at 0.99 to 0.005
    // the lead is about 5.3 and holds.
    const choice = chooseName([look(last), look(last)]);
    expect(choice.name).toBe(name);
    expect(choice.sure).toBe(sure);
  });

  it.each([
    ['one character left of a name the frame cut', '文'],
    ['letters', 'HO'],
  ])('never reports %s as sure, however clear', (_case, text) => {
    const chars = [...text];
    const rows = chars.flatMap((_, i) => [
      [1, ...chars.map(() => 0)],
      [0.01, ...chars.map((__, k) => (k === i ? 0.99 : 0))],
    ]);
    rows.push([1, ...chars.map(() => 0)]);
    const reading = { text, probs: { steps: rows.length, chars, values: new Float32Array(rows.flat()) } };
    // The text is the only candidate, so its confidence is 1, and its mean probability is about
    // 0.99 or 0.98; `nameShaped` alone keeps it from being sure.
    const choice = chooseName([reading, reading]);
    expect(choice.name).toBe(text);
    expect(choice.sure).toBe(false);
  });
});
