// The server's answer for a photo against the on-device reader's, as benchmarks and browser
// journeys compare them: the same code reads both, so anything but float rounding differs.

/** The answer of either reader, its processed image left out. */
export interface ComparedAnswer {
  kind: string;
  rosterJson?: string;
  unsure?: unknown;
  quality?: number;
  monthGuessed?: boolean;
  message?: string;
}

interface Unsure {
  names: string[];
  cells: Array<[string, string]>;
  nameCandidates?: Record<string, unknown>;
}

/** The name candidates' probabilities may differ by this much between runtimes (float rounding). */
export const PROBABILITY_TOLERANCE = 0.002;

export interface ReadingDifferences {
  /** What differs, cell by cell and name by name; empty when the two readings agree. */
  found: string[];
  /** The largest gap between two candidates' probabilities within the tolerance (0: identical). */
  rounding: number;
}

/** The numbers of a value in order, and its shape with every number taken out. */
function numbersOf(value: unknown): { shape: string; numbers: number[] } {
  const numbers: number[] = [];
  const shape = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'number') return v;
    numbers.push(v);
    return 0;
  });
  return { shape, numbers };
}

/** Unsure names and cells must agree; the candidates' probabilities may differ by float rounding. */
function unsureDifferences(a: Unsure | undefined, b: Unsure | undefined): ReadingDifferences {
  const found: string[] = [];
  if (JSON.stringify(a?.names) !== JSON.stringify(b?.names))
    found.push(`unsure names ${JSON.stringify(a?.names)} / ${JSON.stringify(b?.names)}`);
  if (JSON.stringify(a?.cells) !== JSON.stringify(b?.cells))
    found.push(`unsure cells ${JSON.stringify(a?.cells)} / ${JSON.stringify(b?.cells)}`);
  const x = numbersOf(a?.nameCandidates);
  const y = numbersOf(b?.nameCandidates);
  if (x.shape !== y.shape) {
    found.push(`name candidates ${x.shape} / ${y.shape}`);
    return { found, rounding: 0 };
  }
  const most = Math.max(0, ...x.numbers.map((n, i) => Math.abs(n - y.numbers[i]!)));
  if (most > PROBABILITY_TOLERANCE)
    found.push(`name candidates' probabilities differ by up to ${most.toPrecision(2)}`);
  return { found, rounding: most > PROBABILITY_TOLERANCE ? 0 : most };
}

/** What differs between the server's answer and the phone's. */
export function readingDifferences(server: ComparedAnswer, phone: ComparedAnswer): ReadingDifferences {
  if (server.kind !== phone.kind)
    return { found: [`${server.kind} on the server, ${phone.kind} on the phone`], rounding: 0 };
  if (server.kind !== 'roster')
    return {
      found: server.message === phone.message ? [] : [`refused with ${server.message} / ${phone.message}`],
      rounding: 0,
    };
  const found: string[] = [];
  const a = JSON.parse(server.rosterJson ?? '{}') as Record<string, Record<string, string>>;
  const b = JSON.parse(phone.rosterJson ?? '{}') as Record<string, Record<string, string>>;
  for (const name of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = a[name];
    const y = b[name];
    if (x === undefined || y === undefined) {
      found.push(`name ${name} only on the ${x === undefined ? 'phone' : 'server'}`);
      continue;
    }
    for (const key of new Set([...Object.keys(x), ...Object.keys(y)]))
      if (x[key] !== y[key])
        found.push(`${name} ${key}: ${JSON.stringify(x[key])} / ${JSON.stringify(y[key])}`);
  }
  const unsure = unsureDifferences(server.unsure as Unsure | undefined, phone.unsure as Unsure | undefined);
  found.push(...unsure.found);
  if (server.quality !== phone.quality) found.push(`quality ${server.quality} / ${phone.quality}`);
  if (Boolean(server.monthGuessed) !== Boolean(phone.monthGuessed))
    found.push(`month guessed ${server.monthGuessed} / ${phone.monthGuessed}`);
  return { found, rounding: unsure.rounding };
}
