import { matchKnownNames, NAME_MATCHING, type NameMatchingTuning } from './knownNameMatching';
import type { NameCandidates } from './nameCandidates';

/** A roster for review with the unsure names a known colleague clearly fits put in their place. */
export interface KnownNamePreFill<V> {
  /** In the roster's order; a matched row keeps its own days under the known person's name. */
  roster: Map<string, V>;
  /** The names still to check: those unsure and not matched. */
  unsureNames: Set<string>;
  /**
   * The known person's name now shown → the name as read (the same where the reading spells a
   * known name and the alternatives confirm it).
   */
  matchedNames: Map<string, string>;
}

/**
 * Puts known people's names to the rows whose names the recogniser doubted (see
 * `matchKnownNames`), on this phone only. A matched row's days stay the same object, so what is
 * keyed by the row follows it. A match that would give two rows one name is dropped, that row
 * keeping its name as read and unsure: that can only happen where an unsure row's reading is
 * itself a known name the matcher gave to another row.
 */
export function preFillKnownNames<V>(
  roster: ReadonlyMap<string, V>,
  unsureNames: ReadonlySet<string>,
  nameCandidates: ReadonlyMap<string, NameCandidates>,
  knownNames: readonly string[],
  tuning: NameMatchingTuning = NAME_MATCHING,
): KnownNamePreFill<V> {
  const names = [...roster.keys()];
  const matches =
    unsureNames.size === 0 || knownNames.length === 0
      ? []
      : matchKnownNames({ names, unsureNames, nameCandidates, knownNames }, tuning);
  const target = new Map<string, string>();
  for (const match of matches)
    if (match.matched !== null) target.set(match.name, match.matched);
  // Dropping one match frees its row's read name, which may clash with another: until stable.
  for (let changed = true; changed; ) {
    changed = false;
    const holders = new Map<string, number>();
    for (const name of names) {
      const shown = target.get(name) ?? name;
      holders.set(shown, (holders.get(shown) ?? 0) + 1);
    }
    for (const [read, shown] of target) {
      if (holders.get(shown)! > 1) {
        target.delete(read);
        changed = true;
      }
    }
  }
  const result: KnownNamePreFill<V> = { roster: new Map(), unsureNames: new Set(), matchedNames: new Map() };
  for (const [name, days] of roster) {
    const shown = target.get(name);
    result.roster.set(shown ?? name, days);
    if (shown !== undefined) result.matchedNames.set(shown, name);
    else if (unsureNames.has(name)) result.unsureNames.add(name);
  }
  return result;
}
