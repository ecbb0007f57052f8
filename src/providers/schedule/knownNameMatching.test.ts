/*
 * Runs the matcher over small rosters written in shorthand and checks, row by row, which known
 * name is put in and why. One shared body strips the marks of doubt, builds the matcher's input
 * and compares the results in roster order. The shares behind the decisions are left to a test of
 * their own. Everything runs on the default tuning, so changing those values can change the
 * outcomes here.
 */
import { describe, expect, it } from 'vitest';
import { matchKnownNames, type KnownNameReason } from './knownNameMatching';
import type { CharacterChance, NameCandidates } from './nameCandidates';

/** Alternatives written as "王.98 玉.01 | 丽.9 | 鹃.41 娟.32": positions, each characters with chances. */
function seen(text: string, readings: Array<[string, number]> = []): NameCandidates {
  // The first character of an entry is the candidate and the rest its chance: `鹃.41` gives `鹃` and
  // `0.41`, the added zero completing the number. `entry[0]` takes a single UTF-16 unit, so a
  // character outside the basic plane would be cut in half.
  const chars = text.split('|').map((position) =>
    position
      .trim()
      .split(/\s+/)
      .filter((entry) => entry !== '')
      .map((entry): CharacterChance => [entry[0]!, Number(`0${entry.slice(1)}`)]),
  );
  // Without readings no known name gets the `readingOdds` bonus, and the chances alone decide.
  return { chars, readings };
}

interface Case {
  /** Roster names in order; a name starting with "?" is one the recogniser was unsure of. */
  rows: string[];
  /**
   * Keyed by the name without its `?`; an unsure row with no entry ends as `noCandidates`.
   */
  candidates: Record<string, NameCandidates>;
  known: string[];
  /** Per row: the name put in (null: kept as read) and why. */
  expected: Array<[string | null, KnownNameReason]>;
}

/**
 * The extra known people matter. Where two rows fit 王丽娟, the first has a share near 0.98 and the
 * second 0.75, far enough apart to settle the first; 赵敏, still free, keeps the loop going for the
 * round that marks the second `taken`. Where 王丽娟 is already a sure name, 赵敏 keeps the list of
 * people from being empty, which would give `noCandidates` instead of `noFit`.
 */
const CASES: Record<string, Case> = {
  'a blurred reading whose alternatives hold a known name gets that name': {
    rows: ['张伟', '?王丽鹃'],
    candidates: { 王丽鹃: seen('王.98 玉.01 | 丽.9 雨.04 | 鹃.41 娟.32 涓.1 绢.05') },
    known: ['张伟', '王丽娟', '李静', '赵敏'],
    expected: [
      [null, 'sure'],
      ['王丽娟', 'matched'],
    ],
  },
  'a row whose name the recogniser could not read at all gets the known name its ink shows': {
    rows: ['?姓名未识别1', '孙悦'],
    candidates: { 姓名未识别1: seen('邹.5 鄒.2 | 鲜.4 艳.35 | 妍.8 研.1') },
    known: ['孙悦', '邹艳妍', '周燕'],
    expected: [
      ['邹艳妍', 'matched'],
      [null, 'sure'],
    ],
  },
  'of two rows that both fit one person, the better one gets them and the other stays unsure': {
    rows: ['?王丽鹃', '?王丽绢'],
    candidates: {
      王丽鹃: seen('王.99 | 丽.95 | 娟.6 鹃.3'),
      王丽绢: seen('王.9 | 丽.6 雨.3 | 绢.5 鹃.2 娟.03'),
    },
    known: ['王丽娟', '赵敏'],
    expected: [
      ['王丽娟', 'matched'],
      [null, 'taken'],
    ],
  },
  'two rows that fit one person equally well both stay unsure': {
    rows: ['?王丽鹃', '?王丽绢'],
    candidates: { 王丽鹃: seen('王.99 | 丽.95 | 娟.6 鹃.3'), 王丽绢: seen('王.99 | 丽.95 | 娟.6 绢.3') },
    known: ['王丽娟', '赵敏'],
    expected: [
      [null, 'contested'],
      [null, 'contested'],
    ],
  },
  'a sure name stays, even beside a known look-alike': {
    rows: ['王丽鹃', '?李静'],
    candidates: { 李静: seen('李.99 | 静.9 睁.05') },
    known: ['王丽娟', '李静'],
    expected: [
      [null, 'sure'],
      ['李静', 'matched'],
    ],
  },
  'a person on the roster under a sure name goes to no other row': {
    rows: ['王丽娟', '?王丽鹃'],
    candidates: { 王丽鹃: seen('王.99 | 丽.95 | 娟.6 鹃.3') },
    known: ['王丽娟', '赵敏'],
    expected: [
      [null, 'sure'],
      [null, 'noFit'],
    ],
  },
  'a new colleague read clearly keeps their name, though known names share characters with it': {
    rows: ['?孙晓雯'],
    candidates: { 孙晓雯: seen('孙.99 | 晓.97 晚.02 | 雯.9 要.05') },
    known: ['孙晓', '孙小雯', '李晓雯'],
    expected: [[null, 'noFit']],
  },
  'a blurred new colleague is not given a known name that shares only the family name': {
    rows: ['?陈静'],
    candidates: { 陈静: seen('陈.97 阵.02 | 静.5 睁.2 净.1 争.05') },
    known: ['陈婧', '陈敬', '陈晶晶', '陈秀英'],
    expected: [[null, 'noFit']],
  },
  'among people sharing the family name, the one the alternatives show is found': {
    rows: ['?陈睁'],
    candidates: {
      陈睁: seen('陈.97 阵.02 | 睁.3 静.25 净.1 争.05', [
        ['陈睁', 0.5],
        ['陈静', 0.4],
      ]),
    },
    known: ['陈婧', '陈敬', '陈晶晶', '陈静'],
    expected: [['陈静', 'matched']],
  },
  'two known people who fit about as well leave the row unsure': {
    rows: ['?陈静'],
    candidates: { 陈静: seen('陈.97 | 静.45 婧.4 敬.05') },
    known: ['陈婧', '陈静', '王芳'],
    expected: [[null, 'ambiguous']],
  },
  'a result from before alternatives were sent keeps its names': {
    rows: ['?王丽鹃', '张伟'],
    candidates: {},
    known: ['王丽娟', '张伟'],
    expected: [
      [null, 'noCandidates'],
      [null, 'sure'],
    ],
  },
};

describe('matchKnownNames', () => {
  it.each(Object.entries(CASES))('%s', (_case, { rows, candidates, known, expected }) => {
    const names = rows.map((row) => row.replace(/^\?/, ''));
    const matches = matchKnownNames({
      names,
      unsureNames: new Set(rows.filter((row) => row.startsWith('?')).map((row) => row.slice(1))),
      nameCandidates: new Map(Object.entries(candidates)),
      knownNames: known,
    });
    // A matched row still reports the name as read, so callers can pair results with rows.
    expect(matches.map((match) => match.name)).toEqual(names);
    expect(matches.map((match) => [match.matched, match.reason])).toEqual(expected);
  });

  it('scores a match as the share of the weight its person takes, and names the likeliest below it', () => {
    // For 王丽鹃, 王丽娟 weighs 0.98 × 0.9 × 0.32 ≈ 0.282 against 0.02 × 0.98 × 0.9 × 0.41 ≈ 0.007 for
    // someone new, a share of about 0.975. For 陈静, 陈婧 weighs 0.97 × 0.05 = 0.0485 against 0.0058,
    // about 0.893, just under the threshold.
    const [clear, blurred] = matchKnownNames({
      names: ['王丽鹃', '陈静'],
      unsureNames: new Set(['王丽鹃', '陈静']),
      nameCandidates: new Map([
        ['王丽鹃', seen('王.98 | 丽.9 | 鹃.41 娟.32')],
        ['陈静', seen('陈.97 | 静.3 睁.2 婧.05')],
      ]),
      knownNames: ['王丽娟', '陈婧'],
    });
    expect(clear!.score).toBeGreaterThanOrEqual(0.9);
    expect(blurred).toMatchObject({ matched: null, likeliest: '陈婧' });
    expect(blurred!.score).toBeLessThan(0.9);
  });
});
