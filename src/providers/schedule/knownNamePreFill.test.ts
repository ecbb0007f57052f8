/*
 * Checks how known names are put to the rows a recogniser doubted, through a table of small
 * rosters in a one-line notation. Each case is unpacked into the inputs of `preFillKnownNames`,
 * and the result is packed back into the same notation for comparison. The real matcher runs
 * underneath, so the chances in the cases have to suit its default tuning.
 */
import { describe, expect, it } from 'vitest';
import { preFillKnownNames } from './knownNamePreFill';
import type { CharacterChance, NameCandidates } from './nameCandidates';

/** Alternatives written as "王.98 玉.01 | 丽.9": positions, each characters with chances. */
function seen(text: string): NameCandidates {
  // The text after the first character gets a leading zero, so "王.98" becomes 王 with 0.98.
  // `entry[0]` is one UTF-16 unit, so a character outside the basic plane would be cut in half.
  const chars = text.split('|').map((position) =>
    position
      .trim()
      .split(/\s+/)
      .map((entry): CharacterChance => [entry[0]!, Number(`0${entry.slice(1)}`)]),
  );
  return { chars, readings: [] };
}

/**
 * Read best-first this spells 王丽鹃; 王丽娟 differs at the last position alone, where 娟 has .32 against
 * .41.
 */
const BLURRED = seen('王.98 玉.01 | 丽.9 雨.04 | 鹃.41 娟.32 涓.1 绢.05');

interface Case {
  /** Roster names in order; "?" marks one the recogniser was unsure of. */
  rows: string[];
  candidates: Record<string, NameCandidates>;
  known: string[];
  /** The names shown, in order; "?" marks one still to check, "=" one matched. */
  shown: string[];
}

const CASES: Record<string, Case> = {
  'a matched row takes the known name in its place and is no longer to check': {
    rows: ['张伟', '?王丽鹃', '?李晶'],
    candidates: { 王丽鹃: BLURRED },
    known: ['张伟', '王丽娟'],
    shown: ['张伟', '=王丽娟', '?李晶'],
  },
  'a reading the alternatives confirm as a known name is matched as it stands': {
    rows: ['?李静'],
    candidates: { 李静: seen('李.99 | 静.9 睁.05') },
    known: ['李静'],
    shown: ['=李静'],
  },
  'nobody known: every unsure name stays to check': {
    rows: ['?王丽鹃', '张伟'],
    candidates: { 王丽鹃: BLURRED },
    known: [],
    shown: ['?王丽鹃', '张伟'],
  },
  'a result without alternatives changes nothing': {
    rows: ['?王丽鹃'],
    candidates: {},
    known: ['王丽娟'],
    shown: ['?王丽鹃'],
  },
  'a match onto a name another unsure row still holds is dropped': {
    rows: ['?王丽鹃', '?王丽娟'],
    candidates: { 王丽鹃: BLURRED },
    known: ['王丽娟'],
    shown: ['?王丽鹃', '?王丽娟'],
  },
};

describe('known colleagues pre-filled for unsure names', () => {
  it.each(Object.entries(CASES))('%s', (_, { rows, candidates, known, shown }) => {
    const names = rows.map((row) => row.replace('?', ''));
    // The shift text is the name as read, so rows swapped or mixed up would show in the days.
    const days = names.map((name) => new Map([['2024-03-01', name]]));
    const roster = new Map(names.map((name, i) => [name, days[i]!]));
    const unsure = new Set(rows.filter((row) => row.startsWith('?')).map((row) => row.slice(1)));
    const result = preFillKnownNames(roster, unsure, new Map(Object.entries(candidates)), known);

    // A name in both sets would come out as "=?name" and fail, so this also proves that matched
    // and unsure exclude each other.
    const marked = [...result.roster.keys()].map(
      (name) =>
        (result.matchedNames.has(name) ? '=' : '') + (result.unsureNames.has(name) ? '?' : '') + name,
    );
    expect(marked).toEqual(shown);
    // Every row keeps its own days, and a matched one says what it was read as.
    expect([...result.roster.values()]).toEqual(days);
    // Position links a shown name to its reading: in the first case 王丽娟 at index 1 must map back
    // to 王丽鹃.
    [...result.roster.keys()].forEach((name, i) => {
      if (result.matchedNames.has(name)) expect(result.matchedNames.get(name)).toBe(names[i]);
    });
  });
});
