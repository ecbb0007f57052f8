/**
 * What the text-line model said about one crop, kept small: per time step the probabilities
 * of the blank and of a chosen set of characters (the vocabulary's and those of the greedy
 * reading), which is all a CTC score of any text made of them needs.
 */
export interface StepProbabilities {
  steps: number;
  /** Characters with a column, in column order after the blank. */
  chars: readonly string[];
  /** `steps` × (1 + chars.length) probabilities, row-major; column 0 is the blank. */
  values: Float32Array;
}

/** Column of each character; characters without one cannot be scored. */
export function columnsOf(probs: StepProbabilities): Map<string, number> {
  return new Map(probs.chars.map((char, i) => [char, i + 1]));
}

/**
 * Natural log of the probability the model gives `text` over all CTC alignments (the forward
 * algorithm). -Infinity when the text has a character without a column, or is longer than the
 * steps allow.
 */
export function ctcLogProbability(
  probs: StepProbabilities,
  text: string,
  columns: Map<string, number> = columnsOf(probs),
): number {
  const labels: number[] = [];
  for (const char of text) {
    const column = columns.get(char);
    if (column === undefined) return -Infinity;
    labels.push(column);
  }
  const width = probs.chars.length + 1;
  const { steps, values } = probs;
  const states = 2 * labels.length + 1;
  if (steps === 0) return labels.length === 0 ? 0 : -Infinity;
  // Linear-space recursion rescaled every step; the scale factors add up in the log.
  let alpha = new Float64Array(states);
  let next = new Float64Array(states);
  const label = (s: number): number => (s % 2 === 0 ? 0 : labels[(s - 1) / 2]!);
  alpha[0] = values[0]!;
  if (states > 1) alpha[1] = values[label(1)]!;
  let logScale = 0;
  for (let t = 0; t < steps; t++) {
    if (t > 0) {
      const row = t * width;
      for (let s = 0; s < states; s++) {
        let sum = alpha[s]! + (s > 0 ? alpha[s - 1]! : 0);
        if (s > 1 && s % 2 === 1 && label(s) !== label(s - 2)) sum += alpha[s - 2]!;
        next[s] = sum * values[row + label(s)]!;
      }
      [alpha, next] = [next, alpha];
    }
    let total = 0;
    for (let s = 0; s < states; s++) total += alpha[s]!;
    if (total === 0) return -Infinity;
    for (let s = 0; s < states; s++) alpha[s] = alpha[s]! / total;
    logScale += Math.log(total);
  }
  const end = alpha[states - 1]! + (states > 1 ? alpha[states - 2]! : 0);
  return end === 0 ? -Infinity : logScale + Math.log(end);
}

/**
 * Greedy CTC reading of a full model output row block: the best class per step, repeats
 * merged, blanks dropped. Returns the class ids and, per id, the probability at its step.
 * With a `shortlist` of likely classes, a step whose best shortlisted class outweighs all the
 * probability left over is settled without looking at the thousands of other classes.
 */
export function greedyDecode(
  output: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  shortlist?: Int32Array,
): { ids: number[]; probs: number[] } {
  const ids: number[] = [];
  const probs: number[] = [];
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    let bestId = 0;
    let best = output[row]!;
    // Probabilities add up to one: a blank above one half beats every class unseen.
    let settled = best > 0.5;
    if (!settled && shortlist !== undefined) {
      let seen = 0;
      for (let k = 0; k < shortlist.length; k++) {
        const id = shortlist[k]!;
        const p = output[row + id]!;
        seen += p;
        if (p > best) {
          best = p;
          bestId = id;
        }
      }
      settled = best >= 1 - seen;
    }
    for (let k = settled ? classes : 1; k < classes; k++) {
      const p = output[row + k]!;
      if (p > best) {
        best = p;
        bestId = k;
        // Above one half, no class still unseen can weigh more.
        if (best > 0.5) break;
      }
    }
    if (bestId !== 0 && bestId !== previous) {
      ids.push(bestId);
      probs.push(best);
    } else if (bestId !== 0 && bestId === previous) {
      probs[probs.length - 1] = Math.max(probs[probs.length - 1]!, best);
    }
    previous = bestId;
  }
  return { ids, probs };
}

/**
 * The likeliest CTC alignment of `text` (Viterbi): for each of its characters, the first and
 * last step the character holds. Null when the text cannot be aligned (a character without a
 * column, or more characters than the steps allow).
 */
export function ctcAlignment(
  probs: StepProbabilities,
  text: string,
  columns: Map<string, number> = columnsOf(probs),
): Array<[first: number, last: number]> | null {
  const labels: number[] = [];
  for (const char of text) {
    const column = columns.get(char);
    if (column === undefined) return null;
    labels.push(column);
  }
  const { steps, values } = probs;
  if (labels.length === 0 || steps === 0) return labels.length === 0 ? [] : null;
  const width = probs.chars.length + 1;
  const states = 2 * labels.length + 1;
  const label = (s: number): number => (s % 2 === 0 ? 0 : labels[(s - 1) / 2]!);
  const log = (p: number): number => (p > 0 ? Math.log(p) : -Infinity);
  // Back pointers: how many states back each state's best path came from (0, 1 or 2).
  const back = new Uint8Array(steps * states);
  let score = new Float64Array(states).fill(-Infinity);
  let next = new Float64Array(states);
  score[0] = log(values[0]!);
  if (states > 1) score[1] = log(values[label(1)]!);
  for (let t = 1; t < steps; t++) {
    const row = t * width;
    for (let s = 0; s < states; s++) {
      let best = score[s]!;
      let from = 0;
      if (s > 0 && score[s - 1]! > best) {
        best = score[s - 1]!;
        from = 1;
      }
      if (s > 1 && s % 2 === 1 && label(s) !== label(s - 2) && score[s - 2]! > best) {
        best = score[s - 2]!;
        from = 2;
      }
      next[s] = best + log(values[row + label(s)]!);
      back[t * states + s] = from;
    }
    [score, next] = [next, score];
  }
  let s = states > 1 && score[states - 2]! > score[states - 1]! ? states - 2 : states - 1;
  if (score[s] === -Infinity) return null;
  const spans: Array<[number, number]> = labels.map(() => [-1, -1]);
  for (let t = steps - 1; t >= 0; t--) {
    if (s % 2 === 1) {
      const span = spans[(s - 1) / 2]!;
      if (span[1] < 0) span[1] = t;
      span[0] = t;
    }
    if (t > 0) s -= back[t * states + s]!;
  }
  return spans;
}
