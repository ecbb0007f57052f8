import { addDays, differenceInCalendarDays } from 'date-fns';
import type { NormalizedRoster } from '../../models/RosterMap';
import { formatDateYMD } from '../../utils/dateFormat';
import { parseDateKey } from './reviewRules';

// Days the user set by hand on review, and days the recogniser doubted: both kept per person and
// date key beside the roster, so the roster stays what was read until it is imported.

/** Person → date key → something about that day. */
export type PerDay<T> = ReadonlyMap<string, ReadonlyMap<string, T>>;

/** Person → date key → the shift text the user chose ("" for no shift). */
export type DayCorrections = PerDay<string>;

/** Person → the date keys whose shift the recogniser could not read for sure. */
export type DoubtfulDays = ReadonlyMap<string, ReadonlySet<string>>;

/** The text that means "no shift on this day" in the picker. */
export const NO_SHIFT_CHOICE = '无班次';

export function correctDay(
  corrections: DayCorrections,
  person: string,
  key: string,
  text: string,
): DayCorrections {
  const next = new Map(corrections);
  next.set(person, new Map(corrections.get(person)).set(key, text));
  return next;
}

/** The roster the import writes: every corrected day with the chosen text, everything else as read. */
export function applyDayCorrections(roster: NormalizedRoster, corrections: DayCorrections): NormalizedRoster {
  if (corrections.size === 0) return roster;
  const result: NormalizedRoster = new Map();
  for (const [person, days] of roster) {
    const chosen = corrections.get(person);
    if (chosen === undefined) {
      result.set(person, days);
      continue;
    }
    const next = new Map(days);
    // Only days the roster has: a correction never adds a day the photo did not show.
    for (const [key, text] of chosen) if (next.has(key)) next.set(key, text);
    result.set(person, next);
  }
  return result;
}

/** A doubted day stays marked until the user has chosen its shift, even the one that was read. */
export function isDoubtful(doubts: DoubtfulDays, corrections: DayCorrections, person: string, key: string) {
  return doubts.get(person)?.has(key) === true && corrections.get(person)?.has(key) !== true;
}

/** How many of one person's days are still marked. */
export function doubtfulDayCount(doubts: DoubtfulDays, corrections: DayCorrections, person: string): number {
  let count = 0;
  for (const key of doubts.get(person) ?? []) if (isDoubtful(doubts, corrections, person, key)) count++;
  return count;
}

export function doubtNote(count: number): string | null {
  return count === 0 ? null : `${count} 天可能识别有误，请核对`;
}

/** Per-person keys follow a name correction. */
export function renameInDays<T extends ReadonlyMap<string, unknown> | ReadonlySet<string>>(
  byPerson: ReadonlyMap<string, T>,
  from: string,
  to: string,
): Map<string, T> {
  const next = new Map<string, T>();
  for (const [person, value] of byPerson) next.set(person === from ? to : person, value);
  return next;
}

function movedKey(key: string, days: number): string {
  const date = parseDateKey(key);
  return date === null ? key : formatDateYMD(addDays(date, days));
}

/** Per-person keys follow the roster when all its dates move from `from` to `to`. */
export function moveDayCorrections(corrections: DayCorrections, from: Date, to: Date): DayCorrections {
  const days = differenceInCalendarDays(to, from);
  return new Map(
    [...corrections].map(([person, chosen]) => [
      person,
      new Map([...chosen].map(([key, text]) => [movedKey(key, days), text])),
    ]),
  );
}

export function moveDoubtfulDays(doubts: DoubtfulDays, from: Date, to: Date): DoubtfulDays {
  const days = differenceInCalendarDays(to, from);
  return new Map(
    [...doubts].map(([person, keys]) => [person, new Set([...keys].map((k) => movedKey(k, days)))]),
  );
}

/**
 * What a day can be set to: the roster's own shift words in the order they first appear, then the
 * known shift types, each once, then "no shift".
 */
export function shiftChoices(roster: NormalizedRoster, knownTypes: readonly string[]): string[] {
  const words = new Set<string>();
  for (const days of roster.values())
    for (const value of days.values()) if (typeof value === 'string') words.add(value);
  for (const name of knownTypes) words.add(name);
  // Blank is what "no shift" stands for, so it is offered once, last.
  const named = [...words].filter((word) => word.trim() !== '' && word !== NO_SHIFT_CHOICE);
  return [...named, NO_SHIFT_CHOICE];
}

/** The text a picked choice writes. */
export function textOfChoice(choice: string): string {
  return choice === NO_SHIFT_CHOICE ? '' : choice;
}
