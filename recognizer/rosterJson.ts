/** One person's row as it goes out: date key and shift text pairs, in column order. */
export interface RosterEntry {
  name: string;
  shifts: ReadonlyArray<readonly [key: string, text: string]>;
}

/**
 * The roster map as JSON text. Written by hand rather than from an object: a person may have
 * several columns under the empty key (dates that could not be read), and an object would
 * keep only the last. A repeated name likewise stays two entries, in the photo's order.
 */
export function rosterJsonText(entries: readonly RosterEntry[]): string {
  const persons = entries.map(({ name, shifts }) => {
    const days = shifts.map(([key, text]) => `${JSON.stringify(key)}:${JSON.stringify(text)}`).join(',');
    return `${JSON.stringify(name)}:{${days}}`;
  });
  return `{${persons.join(',')}}`;
}
