/** A reply field that is missing or of the wrong kind. */
export class JsonFieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFieldError';
  }
}

export type JsonMap = Record<string, unknown>;

export function readJsonObject(json: unknown, what: string): JsonMap {
  // typeof is 'object' for null and arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonFieldError(`${what}: not a JSON object`);
  }
  return json as JsonMap;
}

/**
 * Null and an absent key both give undefined, while a wrong kind throws; an empty text is returned
 * as it is.
 */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFieldError(`${key}: not a text`);
  return value;
}

export function requiredText(map: JsonMap, key: string): string {
  const value = optionalText(map, key);
  if (value === undefined) throw new JsonFieldError(`${key}: missing`);
  return value;
}

/** Integers may arrive as numbers or, from some servers, as decimal texts. */
export function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Fractions and integers beyond 2^53 - 1 fall through to the error.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact: "-12" gives -12, while "1.5" and
  // "" throw.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  throw new JsonFieldError(`${key}: not an integer`);
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = optionalInt(map, key);
  // Compared with undefined so that 0 passes as a value.
  if (value === undefined) throw new JsonFieldError(`${key}: missing`);
  return value;
}
