// A roster map is person name → date key → shift text, in the order of the roster. Objects are Maps
// throughout: plain objects would reorder integer-like keys and give "__proto__" a meaning of its own.

/** As given to the import: a person's value is a Map when it is an object, anything else otherwise. */
export type RosterMap = ReadonlyMap<string, unknown>;

/** After date normalisation every person has a (possibly empty) map of date key to value. */
export type NormalizedRoster = Map<string, Map<string, unknown>>;

export function isPersonDays(value: unknown): value is ReadonlyMap<string, unknown> {
  return value instanceof Map;
}

/** Undated columns are renamed to "no_date_" and a counter before decoding. */
export const UNDATED_KEY_PREFIX = 'no_date_';

export function isUndatedKey(key: string): boolean {
  return key.startsWith(UNDATED_KEY_PREFIX);
}

/** Builds a roster map from a plain object, for tools and tests that write rosters by hand. */
export function rosterFromObject(roster: Record<string, Record<string, unknown>>): NormalizedRoster {
  return new Map(Object.entries(roster).map(([name, days]) => [name, new Map(Object.entries(days))]));
}
