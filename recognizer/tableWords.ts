import { columnsOf, ctcLogProbability, type StepProbabilities } from './ctc';
import { TABLE_WORDS } from './tuning';
import type { Choice } from './vocabulary';
import type { WordWidths } from './wordWidths';

/** How often each word was read confidently in the table's cells. */
export function wordsOfTable(choices: readonly Choice[]): Map<string, number> {
  const uses = new Map<string, number>();
  for (const choice of choices) {
    if (!choice.known || choice.text === '' || choice.confidence < TABLE_WORDS.sureReading) continue;
    uses.set(choice.text, (uses.get(choice.text) ?? 0) + 1);
  }
  for (const [word, count] of uses) if (count < TABLE_WORDS.leastUses) uses.delete(word);
  return uses;
}

/**
 * Log odds the table gives each text a doubtful cell may hold: how often the table uses it
 * (a text it never uses counts as `rareUses`), less `unknownPenalty` for a first reading
 * outside the vocabulary.
 */
export function tablePrior(uses: ReadonlyMap<string, number>, first: Choice): (text: string) => number {
  let total = 0;
  for (const count of uses.values()) total += count;
  const rare = TABLE_WORDS.rareUses;
  return (text) =>
    Math.log(((uses.get(text) ?? 0) + rare) / (total + rare)) -
    (text === first.text && !first.known && text !== '' ? TABLE_WORDS.unknownPenalty : 0);
}

/**
 * Chooses a doubtful cell's text again, weighing each word the table uses by how often it
 * uses it: a blurred "A班" whose second character faded reads as "A", which the model alone
 * prefers, but in a table of a hundred "A班" and no "A" the full word is the likelier text.
 * The first choice competes too, as a word the table may not use elsewhere (a rare shift);
 * a text outside the vocabulary pays a penalty, so a blot is not forced into a common word
 * but a faded word is not kept as the look-alike the model saw (休 blurred reads as 体). The
 * confidence stays the model's own probability of the chosen text: the table makes a word
 * likelier, not the cell any clearer, so a cell it settles is still reported as doubtful.
 * Each word is weighed by how well it fits the width of the cell's ink as well.
 */
export function choiceInTable(
  reading: { text: string; probs: StepProbabilities; inkWidth?: number },
  first: Choice,
  uses: ReadonlyMap<string, number>,
  widths: WordWidths,
  vocabulary: readonly string[],
): Choice {
  if (uses.size === 0) return first;
  const columns = columnsOf(reading.probs);
  const prior = tablePrior(uses, first);
  const candidates = new Set([...uses.keys(), first.text]);
  // A word the first reading is the start of: its end may have faded out of the reading.
  if (first.text !== '') for (const word of vocabulary) if (word.startsWith(first.text)) candidates.add(word);
  const scored = [...candidates].map((text) => ({
    text,
    score: ctcLogProbability(reading.probs, text, columns) + prior(text) + widths.fit(text, reading.inkWidth),
  }));
  const best = scored.reduce((a, b) => (b.score > a.score ? b : a));
  if (!Number.isFinite(best.score) || best.text === first.text) return first;
  return {
    text: best.text,
    confidence: Math.exp(ctcLogProbability(reading.probs, best.text, columns)),
    known: true,
  };
}
