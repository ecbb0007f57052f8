import type { Raster } from './raster';
import type { YearMonth } from './dates';
import { DEFAULT_IMAGE_LIMITS, imageTooLargeMessage, type ImageLimits } from './imageLimits';
import type { DecodePhase, ImageCodec } from './ports';
import { dividedShare } from './grid';
import { layoutRoster } from './layout';
import type { CellReading, PersonRow } from './tableTypes';
import { rawText, WATCHED_HEADER_CHARS } from './cellText';
import { inkWidth } from './cellParts';
import { rereadCellsInParts } from './rereadCells';
import { REFUSALS } from './messages';
import { rosterJsonText } from './rosterJson';
import {
  cropsToRead,
  locateTable,
  planCells,
  rowBox,
  titleBoxes,
  type CellPlan,
  type Flat,
  type Located,
} from './tableImage';
import { findDayHeader } from './dayHeader';
import { parseDayNumber } from './dates';
import type { Grid } from './grid';
import {
  daysRunTogether,
  missingDayLines,
  missingRowLines,
  withHorizontalLines,
  withVerticalLines,
} from './missingLines';
import type { LineReading, TextLineModel } from './TextLineModel';
import { charactersOf } from './vocabulary';
import type { NameCandidates } from './nameCandidates';
import { candidatesOf, rereadNames, type NameCells } from './nameReading';
import { tallyRow, nameStandIns, notAPerson } from './personRows';
import { QUALITY, NAMES } from './tuning';
import { median } from './median';

export interface ReadOptions {
  /** Decodes the photo and encodes the flattened table on this runtime. */
  codec: ImageCodec;
  vocabulary: readonly string[];
  today: YearMonth;
  /** Keep the crops fed to the model, so a benchmark can time the model alone on them. */
  keepCrops?: boolean;
  /** The largest photo decoded; a larger one is refused before any pixel is read. */
  imageLimits?: ImageLimits;
  /** Told when decoding the photo starts and ends: the step where a hostile file can take the process down. */
  onPhase?: (phase: DecodePhase) => void;
  /** Told each step of the pipeline as it ends, by the name `ReadStats.steps` gives it. */
  onStep?: (step: string) => void;
}

/**
 * Why a reading is not trustworthy. A blurred photo shows as doubtful cells and names: the
 * model's own confidence falls with the sharpness, which no separate measure tells better.
 */
export type Doubt = 'lowConfidence' | 'names' | 'dates' | 'tinyCells' | 'severalTables' | 'sameNames';

/**
 * What a reading is unsure of: names as in the result, and cells as name and date key. When
 * some name is unsure, `nameCandidates` holds, under each unsure name (and only those), what
 * the model saw in it, as `NameCandidates` describes; for example
 * `{"王丽鹃": {"chars": [[["王", 0.98]], [["丽", 0.9], ["雨", 0.05]], [["鹃", 0.41], ["娟", 0.32]]],
 * "readings": [["王丽鹃", 0.55], ["王丽娟", 0.4]]}}`. Apps that do not know the member ignore it.
 */
export interface Unsure {
  names: string[];
  cells: Array<[name: string, key: string]>;
  nameCandidates?: Record<string, NameCandidates>;
  /**
   * True when the names alone made the photo low quality: the app can then offer the review of
   * a ward it knows, where its people may be matched. Left out otherwise.
   */
  lowQualityNamesOnly?: true;
}

export type ReadOutcome =
  | {
      kind: 'roster';
      rosterJson: string;
      unsure: Unsure;
      /** The roster printed no month: its year and month are the ones its weekday row fits. */
      monthGuessed: boolean;
      quality: number;
      processedImage: Uint8Array;
      doubts: Doubt[];
      persons: PersonRow[];
    }
  | { kind: 'refused'; message: string };

export interface ReadStats {
  totalMs: number;
  modelMs: number;
  crops: number;
  /** Milliseconds per step of the pipeline, in order. */
  steps: Record<string, number>;
}

export interface ReadResult {
  outcome: ReadOutcome;
  stats: ReadStats;
  crops?: Raster[];
}

function refused(message: string, started: number, steps: Record<string, number> = {}): ReadResult {
  return {
    outcome: { kind: 'refused', message },
    stats: { totalMs: performance.now() - started, modelMs: 0, crops: 0, steps },
  };
}

/** Times the steps of one reading. */
function stopwatch(onStep?: (step: string) => void): {
  steps: Record<string, number>;
  lap(name: string): void;
} {
  const steps: Record<string, number> = {};
  let last = performance.now();
  return {
    steps,
    lap(name) {
      const now = performance.now();
      steps[name] = (steps[name] ?? 0) + now - last;
      last = now;
      onStep?.(name);
    },
  };
}

/**
 * Decodes the photo and finds its table, or says why not. The decoded photo is the largest
 * buffer of a reading; kept in this call's frame only, it is free once the table is flat.
 */
async function decodeAndLocate(
  bytes: Uint8Array,
  options: ReadOptions,
  lap: (name: string) => void,
): Promise<(Located & { kind: 'table' }) | string> {
  const limits = options.imageLimits ?? DEFAULT_IMAGE_LIMITS;
  options.onPhase?.('decoding');
  const decoded = await options.codec.decode(bytes, limits);
  options.onPhase?.('decoded');
  lap('decode');
  if (decoded.kind === 'tooLarge') return imageTooLargeMessage(limits);
  if (decoded.kind === 'unreadable') return REFUSALS.unreadable;
  if (decoded.kind === 'tiny') return REFUSALS.tiny;
  const located = await locateTable(decoded.image, options.codec);
  lap('table');
  if (located.kind !== 'table') return located.kind === 'blank' ? REFUSALS.blank : REFUSALS.noTable;
  return located;
}

/** Share of the inner vertical lines that must cross a row for it to be divided into cells, not written across. */
const SPANNING_DIVIDED = 0.3;

interface CellsRead {
  plans: CellPlan[];
  crops: Raster[];
  readings: LineReading[];
  cells: CellReading[][];
}

/** Reads every inked cell of `grid` and the title lines around it, in one batch for the model. */
async function readCells(
  grid: Grid,
  flat: Flat,
  spanning: readonly boolean[],
  model: TextLineModel,
  watch: readonly string[],
  lap: (name: string) => void,
): Promise<CellsRead> {
  const rows = grid.ys.length - 1;
  const cols = grid.xs.length - 1;
  const plans = planCells(grid, flat).filter((plan) => spanning[plan.row] !== true);
  const titles = [
    ...titleBoxes(grid, flat),
    ...spanning.flatMap((span, r) => (span ? [rowBox(grid, r, flat)] : [])),
  ];
  const wanted = [...plans.map((plan) => plan.crop), ...titles];
  lap('cells');
  const crops = cropsToRead(flat, wanted);
  lap('crops');
  const readings: LineReading[] = await model.read(crops, watch);
  lap('read');
  const cells: CellReading[][] = Array.from({ length: rows }, () =>
    Array.from({ length: cols }, (): CellReading => ({ inked: false })),
  );
  plans.forEach((plan, i) => {
    const reading = readings[i]!;
    cells[plan.row]![plan.col] = {
      inked: true,
      text: reading.text,
      probs: reading.probs,
      inkWidth: inkWidth(crops[i]!),
    };
  });
  return { plans, crops, readings, cells };
}

/**
 * Reads one roster photo: flattens the table, finds its grid, reads every inked cell in
 * batches, and lays the readings out as persons and dated shifts.
 */
export async function readRoster(
  bytes: Uint8Array,
  model: TextLineModel,
  options: ReadOptions,
): Promise<ReadResult> {
  const started = performance.now();
  const clock = stopwatch(options.onStep);
  const located = await decodeAndLocate(bytes, options, (name) => clock.lap(name));
  if (typeof located === 'string') return refused(located, started, clock.steps);
  const { flat, outline } = located;
  let grid = located.grid;
  const rows = grid.ys.length - 1;
  let spanning = Array.from({ length: rows }, (_, r) => r < 4 && dividedShare(grid, r) < SPANNING_DIVIDED);
  const watch = [...charactersOf(options.vocabulary), ...WATCHED_HEADER_CHARS, ...'0123456789'];
  // The colour image is encoded (on the image library's own threads, where it has them) while the model reads.
  const encoding = options.codec.encodeJpeg(flat.image).then((jpeg) => new Uint8Array(jpeg));
  encoding.catch(() => undefined);
  model.takeModelTime();
  let read = await readCells(grid, flat, spanning, model, watch, clock.lap);
  // Lines lost to blur show in the run of day numbers and in rows of twice a person's height:
  // put back, the cells are read again.
  const header = findDayHeader({ cells: read.cells, spanning, titleLines: [] });
  const lines =
    header === null
      ? null
      : missingDayLines(
          grid.xs,
          header.headerTexts.get(header.dayRow)!.map(parseDayNumber),
          header.headerTexts.get(header.dayRow)!,
          read.cells.slice(header.dayRow + 1).map((row) => row.map(rawText)),
        );
  const divided = (r: number): boolean => dividedShare(grid, r) >= SPANNING_DIVIDED;
  const rowLines = header === null ? null : missingRowLines(grid.ys, header.dayRow + 1, divided);
  if (lines !== null) grid = withVerticalLines(grid, lines);
  if (rowLines !== null) {
    const before = grid.ys;
    const of = (y: number): boolean => spanning[before.findIndex((_, r) => y < before[r + 1]!)] === true;
    spanning = rowLines.slice(1).map((y, r) => of((rowLines[r]! + y) / 2));
    grid = withHorizontalLines(grid, rowLines);
  }
  if (lines !== null || rowLines !== null)
    read = await readCells(grid, flat, spanning, model, watch, clock.lap);
  const { plans, crops, readings, cells } = read;
  const modelMs = model.takeModelTime();

  const titleLines = readings.slice(plans.length).map((reading) => reading.text);
  const layout = layoutRoster({ cells, spanning, titleLines }, options.vocabulary, options.today);
  clock.lap('layout');
  const stats: ReadStats = { totalMs: 0, modelMs, crops: crops.length, steps: clock.steps };
  const kept = options.keepCrops === true ? { crops } : {};
  if (layout.kind !== 'roster') {
    stats.totalMs = performance.now() - started;
    return {
      outcome: {
        kind: 'refused',
        message: layout.kind === 'notRoster' ? REFUSALS.notRoster : REFUSALS.noPersons,
      },
      stats,
      ...kept,
    };
  }

  await rereadCellsInParts(layout, cells, plans, crops, model, options.vocabulary);
  stats.modelMs += model.takeModelTime();
  clock.lap('cells again');
  const nameCells: NameCells = { nameColumn: layout.nameColumn, plans, flat, grid };
  const reread = await rereadNames([...layout.persons, ...layout.nameless], nameCells, model);
  const unsureNames = reread.unsure;
  stats.modelMs += model.takeModelTime();
  // A row whose name was read only the second time joins the persons where the table has it;
  // one that reads as totals or a note the second time is no person.
  const named = layout.nameless.filter((person) => person.name !== '' && !notAPerson(person.name));
  // A row whose name stays unreadable keeps its shifts under a stand-in name, listed as unsure
  // for the user to type the name in the review: left out, its shifts would be lost.
  const unnamed = layout.nameless.filter((person) => person.name === '' && !tallyRow(person));
  nameStandIns(unnamed, [...layout.persons, ...named]);
  for (const person of unnamed) unsureNames.add(person);
  const persons = [...layout.persons, ...named, ...unnamed].sort((a, b) => a.row - b.row);
  clock.lap('names');

  const doubts: Doubt[] = [];
  const inked = persons.flatMap((person) => person.shifts.filter((shift) => shift.inked));
  const low = inked.filter((shift) => shift.confidence < QUALITY.lowConfidence).length;
  if (low > Math.max(1, inked.length * QUALITY.maxLowShare)) doubts.push('lowConfidence');
  const unsureInResult = persons.filter((person) => unsureNames.has(person));
  if (unsureInResult.length > persons.length * QUALITY.maxUnsureNameShare) doubts.push('names');
  const merged = daysRunTogether(cells, layout.dayColumns);
  if (layout.dates.source === 'none' || layout.dates.agreement < 0.8 || merged) doubts.push('dates');
  const rowHeight = median(grid.ys.slice(1).map((y, i) => y - grid.ys[i]!)) / flat.scale / flat.zoom;
  if (rowHeight < QUALITY.minRowHeight) doubts.push('tinyCells');
  if (outline.rivals > 0) doubts.push('severalTables');
  if (new Set(persons.map((person) => person.name)).size < persons.length) doubts.push('sameNames');

  const rosterJson = rosterJsonText(
    persons.map((person) => ({
      name: person.name,
      shifts: person.shifts.map((shift) => [shift.key, shift.text] as const),
    })),
  );
  // Where most names are unsure, the photo is past telling a sure reading from a misreading
  // the model believes in: every name is listed for the user to check.
  const listed = unsureInResult.length > persons.length * NAMES.allUnsureShare ? persons : unsureInResult;
  const candidates = await candidatesOf(listed, new Set(unnamed), reread.looks, nameCells, model);
  stats.modelMs += model.takeModelTime();
  clock.lap('name candidates');
  const unsure: Unsure = {
    names: listed.map((person) => person.name),
    cells: persons.flatMap((person) =>
      person.shifts
        .filter((shift) => shift.inked && shift.confidence < QUALITY.lowConfidence)
        .map((shift): [string, string] => [person.name, shift.key]),
    ),
  };
  // Left out when no name is unsure, so a sure result reads as it always did.
  if (listed.length > 0) unsure.nameCandidates = candidates;
  if (doubts.length > 0 && doubts.every((doubt) => doubt === 'names')) unsure.lowQualityNamesOnly = true;
  // A buffer of its own, so the worker can hand it over without copying.
  const processedImage = await encoding;
  clock.lap('encode');
  stats.totalMs = performance.now() - started;
  return {
    outcome: {
      kind: 'roster',
      rosterJson,
      unsure,
      monthGuessed: layout.dates.source === 'weekday',
      quality: doubts.length === 0 ? 1 : 0,
      processedImage,
      doubts,
      persons,
    },
    stats,
    ...kept,
  };
}
