/**
 * The list after a drag. `from` and `to` are positions among the shift rows themselves (the hint box
 * above them is not part of the reorderable group, so nothing can land above it); `to` is where the
 * row ends up, as the reorder group reports it. Anything out of range leaves the list as it was.
 */
export function moveShift<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return next;
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...list];
  next.splice(to, 0, moved);
  return next;
}
