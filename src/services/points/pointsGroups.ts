// The points settings list: the month's types split by whether they earn points, and inside each
// split, types sharing a first character gathered under that character.

export type OuterGroupKey = 'withPoints' | 'withoutPoints';

export const OUTER_GROUP_TITLES: Readonly<Record<OuterGroupKey, string>> = {
  withPoints: '已设置绩效分的班次',
  withoutPoints: '未设置绩效分的班次',
};

export interface PrefixGroup {
  /** The shared first character. */
  readonly prefix: string;
  readonly types: readonly string[];
}

export interface OuterGroup {
  readonly key: OuterGroupKey;
  readonly title: string;
  /** Every type of the group (the badge counts these). */
  readonly types: readonly string[];
  /** Groups of two or more types, by prefix. */
  readonly prefixGroups: readonly PrefixGroup[];
  /** Types whose first character no other type of the group has. */
  readonly singles: readonly string[];
}

/** The first character, whole even when it lies outside the basic plane. */
export function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function splitByPrefix(types: readonly string[]): { prefixGroups: PrefixGroup[]; singles: string[] } {
  const byPrefix = new Map<string, string[]>();
  for (const type of types) {
    const prefix = firstCharacter(type);
    const members = byPrefix.get(prefix);
    if (members === undefined) byPrefix.set(prefix, [type]);
    else members.push(type);
  }
  const prefixGroups: PrefixGroup[] = [];
  const singles: string[] = [];
  for (const [prefix, members] of byPrefix) {
    if (members.length >= 2) prefixGroups.push({ prefix, types: [...members].sort(byCodeUnits) });
    else singles.push(...members);
  }
  prefixGroups.sort((a, b) => byCodeUnits(a.prefix, b.prefix));
  singles.sort(byCodeUnits);
  return { prefixGroups, singles };
}

/**
 * "已设置绩效分的班次" holds the types worth more than 0; zero, negative and unset points go to
 * "未设置绩效分的班次". Empty groups are left out.
 */
export function groupShiftTypes(types: readonly string[], points: ReadonlyMap<string, number>): OuterGroup[] {
  const withPoints = types.filter((type) => (points.get(type) ?? 0) > 0);
  const withoutPoints = types.filter((type) => !((points.get(type) ?? 0) > 0));
  const groups: OuterGroup[] = [];
  for (const [key, members] of [
    ['withPoints', withPoints],
    ['withoutPoints', withoutPoints],
  ] as const) {
    if (members.length === 0) continue;
    groups.push({ key, title: OUTER_GROUP_TITLES[key], types: members, ...splitByPrefix(members) });
  }
  return groups;
}

/** "夜开头班次" and "3 种班次" of a prefix group's header. */
export function prefixGroupTitle(group: PrefixGroup): string {
  return `${group.prefix}开头班次`;
}

export function prefixGroupCount(group: PrefixGroup): string {
  return `${group.types.length} 种班次`;
}
