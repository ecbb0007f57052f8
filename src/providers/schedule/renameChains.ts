/**
 * Where a chain of renames ends: A → B and later B → C takes A to C. A chain that comes back to a
 * name already passed stops there.
 */
export function followRenames(lookup: ReadonlyMap<string, string>, name: string): string | undefined {
  const seen = new Set([name]);
  let current = lookup.get(name);
  if (current === undefined) return undefined;
  for (;;) {
    seen.add(current);
    const next = lookup.get(current);
    if (next === undefined || seen.has(next)) return current;
    current = next;
  }
}
