import { columnsOf, ctcLogProbability, type StepProbabilities } from './ctc';
import { cleanName } from './cellText';
import { commonGivenCharacters } from './givenNames';
import { hasCommonSurname } from './surnames';
import { NAMES } from './tuning';

export interface NameChoice {
  name: string;
  /** How much the chosen reading outweighs every other candidate (0 to 1). */
  confidence: number;
  /** The chosen reading's mean probability over the looks. */
  meanProbability: number;
  /** Share and mean probability are both high enough to report the name as read. */
  sure: boolean;
  /** The likeliest candidates with their share of the weight, best first. */
  readings: Array<{ text: string; share: number }>;
}

interface Look {
  text: string;
  probs: StepProbabilities;
  columns: Map<string, number>;
}

/** The characters likeliest at each emitted position of one look, best first. */
function alternativesPerPosition(look: Look): string[][] {
  const { probs } = look;
  const width = probs.chars.length + 1;
  const positions: string[][] = [];
  let inChar = false;
  let peak: Float32Array | null = null;
  let peakMass = 0;
  const close = (): void => {
    if (peak === null) return;
    const row = peak;
    const ranked = probs.chars
      .map((char, k) => ({ char, p: row[k + 1]! }))
      .filter((entry) => /[\u4e00-\u9fff·]/.test(entry.char))
      .sort((a, b) => b.p - a.p)
      .slice(0, NAMES.alternativesPerCharacter)
      .map((entry) => entry.char);
    if (ranked.length > 0) positions.push(ranked);
    peak = null;
    peakMass = 0;
  };
  for (let t = 0; t < probs.steps; t++) {
    const row = probs.values.subarray(t * width, (t + 1) * width);
    const blank = row[0]!;
    if (blank > 0.5) {
      if (inChar) close();
      inChar = false;
      continue;
    }
    inChar = true;
    if (1 - blank > peakMass) {
      peak = row;
      peakMass = 1 - blank;
    }
  }
  if (inChar) close();
  return positions;
}

function product(sets: readonly string[][], limit: number): string[] {
  let out = [''];
  for (const set of sets) {
    const next: string[] = [];
    for (const prefix of out) for (const char of set) if (next.length < limit) next.push(prefix + char);
    out = next;
  }
  return out;
}

/**
 * Two or more Chinese characters: one character, or letters, is a name cut short by the frame
 * or blurred past reading, never one to trust.
 */
export function nameShaped(text: string): boolean {
  return /^[\u4e00-\u9fff·]{2,}$/.test(text);
}

/**
 * Picks a name from several looks at one name cell (other crops, scales, binarisations). Every
 * candidate (each look's reading, and the likeliest characters at each position combined) is
 * scored by its mean CTC probability over all looks, with a prior for a common family name;
 * the confidence is the winner's share of the candidates' weight.
 */
export function chooseName(looks: ReadonlyArray<{ text: string; probs: StepProbabilities }>): NameChoice {
  const prepared: Look[] = looks.map((look) => ({ ...look, columns: columnsOf(look.probs) }));
  const candidates = new Set<string>();
  const lengthCounts = new Map<number, number>();
  for (const look of prepared) {
    const text = cleanName(look.text);
    if (text !== '') candidates.add(text);
  }
  const perLook = prepared.map(alternativesPerPosition);
  for (const positions of perLook)
    lengthCounts.set(positions.length, (lengthCounts.get(positions.length) ?? 0) + 1);
  const usual = [...lengthCounts.entries()].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0]?.[0] ?? 0;
  if (usual > 0 && usual <= NAMES.longestName) {
    const merged: string[][] = Array.from({ length: usual }, () => []);
    for (const positions of perLook) {
      if (positions.length !== usual) continue;
      positions.forEach((chars, i) => {
        for (const char of chars) if (!merged[i]!.includes(char)) merged[i]!.push(char);
      });
    }
    for (const text of product(merged, NAMES.mostCandidates)) candidates.add(text);
  }
  if (candidates.size === 0)
    return { name: '', confidence: 0, meanProbability: 0, sure: false, readings: [] };

  const scored = [...candidates].map((text) => {
    let sum = 0;
    for (const look of prepared) {
      const log = ctcLogProbability(look.probs, text, look.columns);
      sum += Math.max(NAMES.logFloor, log);
    }
    const prior =
      (hasCommonSurname(text) ? NAMES.surnamePrior : 0) + NAMES.givenPrior * commonGivenCharacters(text);
    return { text, mean: sum / prepared.length, score: sum / prepared.length + prior };
  });
  scored.sort((a, b) => b.score - a.score);
  const best = scored[0]!;
  let total = 0;
  for (const entry of scored) total += Math.exp(entry.score - best.score);
  const confidence = 1 / total;
  const meanProbability = Math.exp(best.mean);
  return {
    name: best.text,
    confidence,
    meanProbability,
    sure:
      confidence >= NAMES.sureShare && meanProbability >= NAMES.leastMeanProbability && nameShaped(best.text),
    readings: scored
      .slice(0, NAMES.candidateReadings)
      .map((entry) => ({ text: entry.text, share: Math.exp(entry.score - best.score) / total })),
  };
}
