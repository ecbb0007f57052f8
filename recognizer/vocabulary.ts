import { columnsOf, ctcLogProbability, type StepProbabilities } from './ctc';

const CORES = ['白', '夜', '休', '中', '早', '晚', '备', '值', '责', '日'];

/**
 * The shift texts wards print, which a cell reading is measured against. The single letters
 * and their "班" forms, the usual rest and leave words, the night-shift split words, and the
 * numbered forms (早8, 责2) that mark a duty's hour or team.
 */
export const DEFAULT_SHIFT_VOCABULARY: readonly string[] = [
  ...CORES,
  ...CORES.map((core) => `${core}班`),
  ...[
    '休息',
    '休假',
    '年假',
    '年休',
    '病假',
    '事假',
    '婚假',
    '产假',
    '调休',
    '补休',
    '公休',
    '学习',
    '进修',
    '培训',
    '会议',
    '外出',
  ],
  ...['小夜', '大夜', '下夜', '上夜', '前夜', '后夜', '夜休', '白/夜', '夜/白', '中/夜', '早/晚'],
  ...['办', '主班', '辅班', '治疗', '护理', '帮', '跟', '总', '机动', '听班', '二线', '待班'],
  ...['A', 'P', 'N', 'D', 'A班', 'P班', 'N班', 'D班', 'A1', 'A2', 'P1', 'P2', 'N1', 'N2'],
  ...['早', '中', '晚', '责', '白', '夜', '值', '备', '办'].flatMap((core) =>
    Array.from({ length: 12 }, (_, i) => `${core}${i + 1}`),
  ),
];

/** Reads a vocabulary setting: entries separated by commas, "、" or white space. */
export function parseVocabulary(setting: string | undefined): string[] | null {
  if (setting === undefined || setting.trim() === '') return null;
  return [
    ...new Set(
      setting
        .split(/[,，、\s]+/)
        .map((word) => word.trim())
        .filter((word) => word !== ''),
    ),
  ];
}

/** How strongly a vocabulary word is preferred over an unknown reading, as a log odds. */
const VOCABULARY_PRIOR = 3;

export interface Choice {
  text: string;
  /** Probability the model gives the chosen text (0 to 1). */
  confidence: number;
  /** The text came from the vocabulary rather than passed through as read. */
  known: boolean;
}

function strongestPerColumn(probs: StepProbabilities): Float32Array {
  const width = probs.chars.length + 1;
  const max = new Float32Array(width);
  for (let t = 0; t < probs.steps; t++) {
    for (let k = 0; k < width; k++) max[k] = Math.max(max[k]!, probs.values[t * width + k]!);
  }
  return max;
}

function plausible(word: string, columns: Map<string, number>, seen: Float32Array): boolean {
  for (const char of word) {
    const column = columns.get(char);
    if (column === undefined || seen[column]! < 1e-3) return false;
  }
  return true;
}

/** Unicode-normalised, without white space: "Ａ班" and "A 班" read as "A班". */
export function normaliseText(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, '');
}

/**
 * Picks the text of one cell: the vocabulary word the model finds likeliest, unless the
 * reading as it stands is far likelier than every word (an unknown shift), in which case the
 * reading passes through. Scores are the model's own CTC probabilities over all alignments.
 */
export function chooseText(
  reading: { text: string; probs: StepProbabilities },
  vocabulary: readonly string[],
  prior = VOCABULARY_PRIOR,
): Choice {
  const columns = columnsOf(reading.probs);
  const asRead = ctcLogProbability(reading.probs, reading.text, columns);
  const seen = strongestPerColumn(reading.probs);
  let best = '';
  let bestScore = -Infinity;
  for (const word of vocabulary) {
    // A word with a character the model never gave a thousandth to cannot compete.
    if (!plausible(word, columns, seen)) continue;
    const score = ctcLogProbability(reading.probs, word, columns);
    if (score > bestScore) {
      best = word;
      bestScore = score;
    }
  }
  const text = normaliseText(reading.text);
  if (text === '') {
    // Ink the model reads as nothing: a word only when the model half believes it.
    return bestScore >= Math.log(0.5)
      ? { text: best, confidence: Math.exp(bestScore), known: true }
      : { text: '', confidence: 0, known: false };
  }
  if (vocabulary.includes(text) && asRead >= bestScore)
    return { text, confidence: Math.exp(asRead), known: true };
  if (bestScore + prior >= asRead && bestScore > -Infinity)
    return { text: best, confidence: Math.exp(bestScore), known: true };
  return { text, confidence: Number.isFinite(asRead) ? Math.exp(asRead) : 0, known: false };
}

/** Every character a vocabulary needs a probability column for. */
export function charactersOf(vocabulary: readonly string[]): string[] {
  return [...new Set(vocabulary.flatMap((word) => [...word]))];
}
