/** A character and the probability the recogniser gave it at one position of a name. */
export type CharacterChance = readonly [char: string, probability: number];

/**
 * What the recogniser saw in a name it was unsure of: per position of the name as read, its
 * likeliest characters best first (for a stand-in name, per character it made out at all), and
 * optionally its likeliest whole readings with their share.
 */
export interface NameCandidates {
  chars: ReadonlyArray<readonly CharacterChance[]>;
  readings: ReadonlyArray<readonly [text: string, share: number]>;
}

function entries(value: unknown): Array<[string, unknown]> {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Object.entries(value);
  return [];
}

function member(value: unknown, name: string): unknown {
  return entries(value).find(([key]) => key === name)?.[1];
}

function isChance(value: unknown): value is [string, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    value[0] !== '' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[1]) &&
    value[1] >= 0 &&
    value[1] <= 1
  );
}

function candidatesOf(value: unknown): NameCandidates | null {
  const chars = member(value, 'chars');
  if (!Array.isArray(chars) || !chars.every((position) => Array.isArray(position))) return null;
  const readings = member(value, 'readings');
  return {
    chars: (chars as unknown[][]).map((position) => position.filter(isChance)),
    readings: Array.isArray(readings) ? readings.filter(isChance) : [],
  };
}

/**
 * The alternatives of the unsure names from a job's `unsure` member (decoded objects or Maps),
 * by name as given in the roster. A job from before they were sent has none, and a malformed
 * entry is left out: the names then stay as read.
 */
export function readNameCandidates(unsure: unknown): Map<string, NameCandidates> {
  const result = new Map<string, NameCandidates>();
  for (const [name, value] of entries(member(unsure, 'nameCandidates'))) {
    const candidates = candidatesOf(value);
    if (candidates !== null) result.set(name, candidates);
  }
  return result;
}
