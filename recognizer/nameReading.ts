import type { Flat, CellPlan } from './tableImage';
import { variantCrops, wholeCell } from './tableImage';
import type { Grid } from './grid';
import type { PersonRow } from './tableTypes';
import type { LineReading, TextLineModel } from './TextLineModel';
import { chooseName, nameShaped } from './names';
import { nameCandidates, type NameCandidates } from './nameCandidates';
import { NAMES } from './tuning';

// Reading the names of a table again where the first reading is unsure, and what the model
// saw in the names that stay unsure.

/** Where the name cells of a table are. */
export interface NameCells {
  nameColumn: number;
  plans: readonly CellPlan[];
  flat: Flat;
  grid: Grid;
}

/**
 * Several looks at the name cell of each person. A name cell where no ink was found gets none,
 * or with `whole`, looks at all of its inside.
 */
export async function readNameLooks(
  persons: readonly PersonRow[],
  { nameColumn, plans, flat, grid }: NameCells,
  model: TextLineModel,
  whole: boolean,
): Promise<Map<PersonRow, LineReading[]>> {
  const planAt = new Map(plans.map((plan) => [`${plan.row}:${plan.col}`, plan]));
  const looks = persons.map((person) => {
    const plan = planAt.get(`${person.row}:${nameColumn}`);
    if (plan !== undefined) return variantCrops(flat, plan.crop);
    return whole ? variantCrops(flat, wholeCell(grid, person.row, nameColumn, flat)) : [];
  });
  const readings = await model.read(looks.flat(), [], true);
  const result = new Map<PersonRow, LineReading[]>();
  let next = 0;
  persons.forEach((person, i) => {
    result.set(person, readings.slice(next, next + looks[i]!.length));
    next += looks[i]!.length;
  });
  return result;
}

/**
 * Reads again, from several looks, every name whose first reading is unsure, and keeps the
 * likeliest reading; returns the persons whose name stays unsure, and the looks read.
 */
export async function rereadNames(
  persons: PersonRow[],
  cells: NameCells,
  model: TextLineModel,
): Promise<{ unsure: Set<PersonRow>; looks: Map<PersonRow, LineReading[]> }> {
  const unsure = new Set<PersonRow>();
  const doubtful = persons.filter(
    (person) => person.confidence < NAMES.rereadBelow || !nameShaped(person.name),
  );
  const looks = await readNameLooks(doubtful, cells, model, false);
  for (const person of doubtful) {
    const choice = chooseName(looks.get(person)!);
    if (choice.name !== '') {
      person.name = choice.name;
      person.confidence = choice.confidence;
    }
    if (!choice.sure) unsure.add(person);
  }
  return { unsure, looks };
}

/**
 * The model's alternatives for each listed name, keyed by the name as it stands in the result.
 * A name listed without a second reading (all names are listed when most are unsure), and a
 * stand-in whose cell showed no ink, has its looks read now: they only inform the
 * alternatives, never the name.
 */
export async function candidatesOf(
  listed: readonly PersonRow[],
  standIns: ReadonlySet<PersonRow>,
  known: ReadonlyMap<PersonRow, LineReading[]>,
  cells: NameCells,
  model: TextLineModel,
): Promise<Record<string, NameCandidates>> {
  const unread = listed.filter((person) => (known.get(person)?.length ?? 0) === 0);
  const more = await readNameLooks(unread, cells, model, true);
  const result: Record<string, NameCandidates> = {};
  for (const person of listed) {
    const looks = more.get(person) ?? known.get(person) ?? [];
    const text = standIns.has(person) ? '' : person.name;
    result[person.name] = nameCandidates(looks, text, chooseName(looks).readings);
  }
  return result;
}
