import type { CharacterChance, NameCandidates } from './nameCandidates';
import { isStandInName } from './standInNames';

/**
 * Why a row ends as it does:
 * - `sure`: the recogniser was sure of the name, which is never replaced;
 * - `matched`: one known person fits the alternatives well, and clearly better than anyone else;
 * - `noCandidates`: nothing was seen to weigh (an older result, an empty cell) or nobody is known;
 * - `noFit`: nobody known fits well enough: most likely someone new;
 * - `ambiguous`: two known people fit about as well;
 * - `contested`: another row fits the same person about as well;
 * - `taken`: the person fits another row clearly better.
 */
export type KnownNameReason =
  'sure' | 'matched' | 'noCandidates' | 'noFit' | 'ambiguous' | 'contested' | 'taken';

export interface KnownNameMatch {
  /** The name as read. */
  name: string;
  /** The known person's name to put in its place, or null to keep the name as read. */
  matched: string | null;
  /** The likeliest known person's share of the weight, against everyone else and someone new (0 to 1). */
  score: number;
  /** The likeliest known person even where the match is not confident; null when nobody was weighed. */
  likeliest: string | null;
  reason: KnownNameReason;
}

export interface KnownNameInput {
  /** The roster's names in order, as given in the result. */
  names: readonly string[];
  /** The names the recogniser was unsure of (stand-ins included). */
  unsureNames: ReadonlySet<string>;
  /** The recogniser's alternatives per unsure name. */
  nameCandidates: ReadonlyMap<string, NameCandidates>;
  /** People this phone knows: its people and the targets of its rename memory. */
  knownNames: readonly string[];
}

/**
 * How the alternatives are weighed, measured on the sample rosters with the name-matching
 * benchmark (60 phones a roster, two of its people new on each, six look-alike or same-surname
 * colleagues known beside them): with these values no name read was changed to a wrong one
 * (only a misreading that spells a known colleague's name exactly is taken for them), while
 * half the weight for someone new, or a threshold of 0.8, already changed names wrongly.
 */
export const NAME_MATCHING = {
  /**
   * An unlisted character's chance at a position, as a share of the least of the listed ones
   * and the weight the list leaves over: where the model was torn, an unlisted character may
   * still be the one; where it was sure, it is not.
   */
  unlistedShare: 0.1,
  /** The least chance any character has at a position (the alternatives are rounded to 0.001). */
  leastChance: 0.0005,
  /** Chance that the model read a character the name does not have (two strokes read apart). */
  addedCharacter: 0.01,
  /** Chance that the model left out a character of the name (it ran into its neighbour). */
  droppedCharacter: 0.01,
  /**
   * Weight of "someone this phone does not know" against a known person whose name is the
   * model's own likeliest reading. Higher keeps more rows unsure; a new colleague must not get
   * a known name.
   */
  newPersonWeight: 0.02,
  /**
   * Odds added for a known name that is among the model's likeliest whole readings: those weigh
   * every look at the name at once, which the chances per position cannot.
   */
  readingOdds: 3,
  /** Least share of the weight for a match. */
  threshold: 0.9,
  /** Log odds by which one row must fit a person better than another row to take them. */
  rowMargin: Math.log(10),
  /** A runner-up with at least this share of the winner's weight makes a row ambiguous. */
  nearShare: 0.3,
} as const;

export type NameMatchingTuning = { readonly [K in keyof typeof NAME_MATCHING]: number };

interface Position {
  chance: Map<string, number>;
  unlisted: number;
  best: number;
}

function positionOf(chances: readonly CharacterChance[], tuning: NameMatchingTuning): Position {
  const chance = new Map<string, number>();
  let listed = 0;
  let least = 1;
  for (const [char, p] of chances) {
    if (chance.has(char)) continue;
    chance.set(char, p);
    listed += p;
    least = Math.min(least, p);
  }
  const unlisted = Math.max(tuning.leastChance, Math.min(least, 1 - listed) * tuning.unlistedShare);
  let best = unlisted;
  for (const p of chance.values()) best = Math.max(best, p);
  return { chance, unlisted, best };
}

/**
 * Log of how well `name` explains the positions: each character of the name set against one
 * position in order, where a position may be one the name lacks (added) and a character one
 * the model left out (dropped); the best such alignment counts.
 */
function fitOf(positions: readonly Position[], name: readonly string[], tuning: NameMatchingTuning): number {
  const added = Math.log(tuning.addedCharacter);
  const dropped = Math.log(tuning.droppedCharacter);
  const n = positions.length;
  const m = name.length;
  let previous = Array.from({ length: m + 1 }, (_, j) => j * dropped);
  for (let i = 1; i <= n; i++) {
    const position = positions[i - 1]!;
    const row = [i * added];
    for (let j = 1; j <= m; j++) {
      const p = position.chance.get(name[j - 1]!) ?? position.unlisted;
      row.push(Math.max(previous[j - 1]! + Math.log(p), previous[j]! + added, row[j - 1]! + dropped));
    }
    previous = row;
  }
  return previous[m]!;
}

/** One unsure row with what it saw: its fit to every known person, and to someone new. */
interface Row {
  row: number;
  fits: number[];
  newPerson: number;
}

function rowOf(
  row: number,
  candidates: NameCandidates,
  people: readonly string[][],
  tuning: NameMatchingTuning,
): Row | null {
  const positions = candidates.chars.map((chances) => positionOf(chances, tuning));
  if (positions.length === 0) return null;
  const readings = new Set(candidates.readings.map(([text]) => text));
  const readingBonus = Math.log(tuning.readingOdds);
  const fits = people.map(
    (name) => fitOf(positions, name, tuning) + (readings.has(name.join('')) ? readingBonus : 0),
  );
  // Someone new, named as the model reads best: the standard every known name is held to.
  let newPerson = Math.log(tuning.newPersonWeight);
  for (const position of positions) newPerson += Math.log(position.best);
  return { row, fits, newPerson };
}

/** A row weighed against the people still free: the likeliest, and the shares of all. */
interface View {
  entry: Row;
  shares: Map<number, number>;
  person: number;
  share: number;
  runnerUp: number;
  someoneNew: number;
}

function view(entry: Row, free: ReadonlySet<number>): View {
  let top = entry.newPerson;
  for (const person of free) top = Math.max(top, entry.fits[person]!);
  let total = Math.exp(entry.newPerson - top);
  for (const person of free) total += Math.exp(entry.fits[person]! - top);
  const shares = new Map<number, number>();
  let person = -1;
  let share = 0;
  let runnerUp = 0;
  for (const candidate of free) {
    const p = Math.exp(entry.fits[candidate]! - top) / total;
    shares.set(candidate, p);
    if (p > share) {
      runnerUp = share;
      share = p;
      person = candidate;
    } else if (p > runnerUp) runnerUp = p;
  }
  return { entry, shares, person, share, runnerUp, someoneNew: Math.exp(entry.newPerson - top) / total };
}

function logit(p: number): number {
  const q = Math.min(1 - 1e-12, Math.max(1e-12, p));
  return Math.log(q / (1 - q));
}

function knownPeople(knownNames: readonly string[], present: ReadonlySet<string>): string[] {
  const people = new Set<string>();
  for (const raw of knownNames) {
    const name = raw.trim();
    if (name !== '' && !isStandInName(name) && !present.has(name)) people.add(name);
  }
  return [...people];
}

/**
 * Puts known people's names to the rows whose names the recogniser doubted, from its
 * alternatives. The clearest match is settled first, and the person it takes is then no longer
 * free for the other rows, and so on: a row gets the free person who explains its alternatives
 * clearly best, against everyone else and someone new, and a person goes to the row that fits
 * them clearly best (when two rows fit one person about as well, neither gets them). Names the
 * recogniser was sure of stay, and a person on the roster under such a name goes to no other
 * row. Anything short of a clear match keeps the name as read.
 */
export function matchKnownNames(
  input: KnownNameInput,
  tuning: NameMatchingTuning = NAME_MATCHING,
): KnownNameMatch[] {
  const sure = new Set(input.names.filter((name) => !input.unsureNames.has(name)));
  const people = knownPeople(input.knownNames, sure);
  const spelled = people.map((name) => [...name]);
  const results: KnownNameMatch[] = input.names.map((name) => ({
    name,
    matched: null,
    score: 0,
    likeliest: null,
    reason: input.unsureNames.has(name) ? 'noCandidates' : 'sure',
  }));
  let open: Row[] = [];
  input.names.forEach((name, row) => {
    const candidates = input.nameCandidates.get(name);
    if (!input.unsureNames.has(name) || candidates === undefined || people.length === 0) return;
    const entry = rowOf(row, candidates, spelled, tuning);
    if (entry !== null) open.push(entry);
  });
  const free = new Set(people.map((_, i) => i));
  const lost = new Set<Row>();
  while (open.length > 0 && free.size > 0) {
    const views = open.map((entry) => view(entry, free));
    for (const { entry, person, share, runnerUp, someoneNew } of views) {
      const result = results[entry.row]!;
      result.score = share;
      result.likeliest = people[person]!;
      if (lost.has(entry)) result.reason = 'taken';
      else if (someoneNew < share && runnerUp >= share * tuning.nearShare) result.reason = 'ambiguous';
      else result.reason = 'noFit';
    }
    // The clearest claim that no other row comes close to; a disputed person goes to nobody.
    const claims = views.filter((v) => v.share >= tuning.threshold).sort((x, y) => y.share - x.share);
    let settled: View | null = null;
    for (const claim of claims) {
      const rivals = views.filter(
        (v) => v !== claim && logit(claim.share) - logit(v.shares.get(claim.person)!) < tuning.rowMargin,
      );
      if (rivals.length === 0) {
        settled = claim;
        break;
      }
      for (const v of [claim, ...rivals]) results[v.entry.row]!.reason = 'contested';
    }
    if (settled === null) break;
    const { entry, person } = settled;
    results[entry.row]!.matched = people[person]!;
    results[entry.row]!.reason = 'matched';
    free.delete(person);
    for (const v of views) if (v !== settled && v.person === person) lost.add(v.entry);
    open = open.filter((other) => other !== entry);
  }
  return results;
}
