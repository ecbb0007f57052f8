import { columnsOf, ctcAlignment, type StepProbabilities } from './ctc';
import { NAMES } from './tuning';

/** One look of the model at a name cell. */
export interface NameLook {
  text: string;
  probs: StepProbabilities;
}

/** A character and the probability the model gives it at one position, as sent. */
export type CharacterChance = [char: string, probability: number];

/**
 * What the model saw in a name it is unsure of, for the phone to weigh against the people it
 * knows. `chars` has one entry per character of the name as given in the roster (for a
 * stand-in, per character the model made out at all), each the likeliest few name characters
 * at that character's steps, best first, with their probability (rounded to 0.001; the rest
 * of the weight is the blank and every other character). `readings`, when present, are the
 * likeliest whole names over all looks with their share of the weight, best first.
 */
export interface NameCandidates {
  chars: CharacterChance[][];
  readings?: Array<[text: string, share: number]>;
}

const NAME_CHARACTER = /^[\u4e00-\u9fff·]$/;

/** Steps of each character the look shows of `text`, or of whatever ink it shows when there is no text. */
function spansOf(look: NameLook, text: string): Array<[number, number]> | null {
  if (text !== '') return ctcAlignment(look.probs, text, columnsOf(look.probs));
  const { steps, values } = look.probs;
  const width = look.probs.chars.length + 1;
  const spans: Array<[number, number]> = [];
  let start = -1;
  for (let t = 0; t <= steps; t++) {
    const inked = t < steps && values[t * width]! < NAMES.candidateBlank;
    if (inked && start < 0) start = t;
    if (!inked && start >= 0) {
      spans.push([start, t - 1]);
      start = -1;
    }
  }
  return spans;
}

/** Name characters at the step of `span` the blank holds least, as shares of the ink's weight there. */
function chancesAt(look: NameLook, [first, last]: [number, number]): Map<string, number> {
  const { chars, values } = look.probs;
  const width = chars.length + 1;
  let peak = first;
  for (let t = first + 1; t <= last; t++) if (values[t * width]! < values[peak * width]!) peak = t;
  const row = peak * width;
  const ink = 1 - values[row]!;
  const chances = new Map<string, number>();
  if (ink <= 0) return chances;
  chars.forEach((char, k) => {
    if (NAME_CHARACTER.test(char)) chances.set(char, values[row + k + 1]! / ink);
  });
  return chances;
}

/**
 * The candidates of one name from the looks it was read from: each look aligned to the name
 * (for a stand-in, cut at its ink), the chances per position averaged over the looks that show
 * as many positions as the name has (for a stand-in, as most looks show).
 */
export function nameCandidates(
  looks: readonly NameLook[],
  name: string,
  readings: ReadonlyArray<{ text: string; share: number }> = [],
): NameCandidates {
  const perLook = looks.flatMap((look) => {
    const spans = spansOf(look, name);
    return spans === null ? [] : [spans.map((span) => chancesAt(look, span))];
  });
  const counts = new Map<number, number>();
  for (const positions of perLook) counts.set(positions.length, (counts.get(positions.length) ?? 0) + 1);
  const usual =
    name !== ''
      ? [...name].length
      : ([...counts.entries()].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0]?.[0] ?? 0);
  const agreeing = perLook.filter((positions) => positions.length === usual);
  const chars = Array.from({ length: agreeing.length === 0 ? 0 : usual }, (_, i): CharacterChance[] => {
    const sums = new Map<string, number>();
    for (const positions of agreeing)
      for (const [char, p] of positions[i]!) sums.set(char, (sums.get(char) ?? 0) + p);
    return [...sums.entries()]
      .map(([char, sum]): CharacterChance => [char, rounded(sum / agreeing.length)])
      .filter(([, p]) => p > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, NAMES.candidatesPerCharacter);
  });
  const best = readings
    .slice(0, NAMES.candidateReadings)
    .map(({ text, share }): [string, number] => [text, rounded(share)])
    .filter(([, share]) => share > 0);
  return best.length === 0 ? { chars } : { chars, readings: best };
}

function rounded(p: number): number {
  return Math.round(p * 1000) / 1000;
}
