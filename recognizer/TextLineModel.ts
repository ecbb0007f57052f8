import { greedyDecode, type StepProbabilities } from './ctc';
import type { LineModelRunner } from './ports';
import type { Raster } from './raster';

/** Input height of the PP-OCRv4 recognition model. */
export const LINE_HEIGHT = 48;
/** Width of one output step in input pixels. */
export const STEP_WIDTH = 8;
/**
 * Most input columns one model call takes (crops × the widest): the model's buffers grow with
 * it, so a batch of long title lines would hold hundreds of megabytes that cells never need.
 * Cells cut close to their text are wide at the line height; more columns per call saves a
 * little time and costs resident memory.
 */
const BATCH_COLUMNS = 1500;
/** Least probability at one step that makes a character an alternative worth scoring. */
const ALTERNATIVE_WEIGHT = 0.002;
/** The model's input value for each grey level: 0 … 255 onto -1 … 1. */
const INPUT_LEVEL = Float32Array.from({ length: 256 }, (_, v) => v / 127.5 - 1);

export interface LineReading {
  /** Greedy reading, exactly as the model's dictionary spells it. */
  text: string;
  probs: StepProbabilities;
}

export interface TextLineModelOptions {
  /** Crops per model call. */
  batchSize?: number;
  /** Most crops × widest crop per model call (default `BATCH_COLUMNS`). */
  batchColumns?: number;
}

/** The dictionary from its file's text: class 0 is the CTC blank, then one class per line, then the space. */
export function parseDictionary(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return ['', ...lines, ' '];
}

/**
 * The PP-OCRv4 text-line recogniser on ONNX Runtime: reads crops in batches, decodes CTC
 * greedily and keeps the per-step probabilities the vocabulary rescoring needs.
 */
export class TextLineModel {
  /** Time spent inside the model since the last `takeModelTime`, in milliseconds. */
  private modelMs = 0;
  /** Class ids per character after Unicode normalisation ("／" counts as "/"). */
  private readonly classesOf = new Map<string, number[]>();

  private constructor(
    private readonly runner: LineModelRunner,
    private readonly dictionary: readonly string[],
    private readonly batchSize: number,
    private readonly batchColumns: number,
  ) {
    dictionary.forEach((char, id) => {
      const key = char.normalize('NFKC');
      if (id === 0 || key.length !== 1) return;
      const ids = this.classesOf.get(key);
      if (ids === undefined) this.classesOf.set(key, [id]);
      else ids.push(id);
    });
  }

  static create(
    runner: LineModelRunner,
    dictionary: readonly string[],
    options: TextLineModelOptions = {},
  ): TextLineModel {
    return new TextLineModel(runner, dictionary, options.batchSize ?? 12, options.batchColumns ?? BATCH_COLUMNS);
  }

  takeModelTime(): number {
    const ms = this.modelMs;
    this.modelMs = 0;
    return ms;
  }

  /**
   * Reads grey crops of height `LINE_HEIGHT`. `watch` lists the characters whose
   * probabilities are kept for every crop, beside those of the crop's own greedy reading;
   * `open` also keeps every character the model gives some weight at some step (the
   * alternatives a name's re-reading weighs), which costs a pass over all classes.
   */
  async read(crops: readonly Raster[], watch: readonly string[], open = false): Promise<LineReading[]> {
    const watched = [...new Set(watch)].filter((char) => this.classesOf.has(char));
    const results: LineReading[] = new Array<LineReading>(crops.length);
    for (const batch of this.batches(crops)) {
      const readings = await this.readBatch(
        batch.map((i) => crops[i]!),
        watched,
        open,
      );
      batch.forEach((cropIndex, k) => {
        results[cropIndex] = readings[k]!;
      });
    }
    return results;
  }

  /** Runs the model alone on tensors built from `crops`, for measuring the pipeline's overhead. */
  async timeModelOnly(crops: readonly Raster[]): Promise<number> {
    const tensors = this.batches(crops).map((batch) => this.tensorOf(batch.map((i) => crops[i]!)));
    const started = performance.now();
    for (const tensor of tensors) await this.runner.run(tensor.input, tensor.dims);
    return performance.now() - started;
  }

  /**
   * Crop indices in batches of similar width: every crop of a batch is padded to its widest,
   * so a title line must not share a batch with single characters.
   */
  private batches(crops: readonly Raster[]): number[][] {
    const order = crops.map((_, i) => i).sort((a, b) => crops[a]!.width - crops[b]!.width);
    const batches: number[][] = [];
    let current: number[] = [];
    for (const index of order) {
      const first = current[0];
      const width = crops[index]!.width;
      if (
        current.length >= this.batchSize ||
        (current.length + 1) * width > this.batchColumns ||
        (first !== undefined && width > crops[first]!.width * 1.4 + STEP_WIDTH)
      ) {
        batches.push(current);
        current = [];
      }
      current.push(index);
    }
    if (current.length > 0) batches.push(current);
    return batches;
  }

  private tensorOf(batch: readonly Raster[]): {
    input: Float32Array;
    dims: readonly [number, number, number, number];
  } {
    const width = Math.max(STEP_WIDTH * 2, ...batch.map((crop) => crop.width));
    const plane = LINE_HEIGHT * width;
    // White padding on the right: the crops are dark text on white after flattening.
    const input = new Float32Array(batch.length * 3 * plane).fill(1);
    batch.forEach((crop, n) => {
      const base = n * 3 * plane;
      const pixels = crop.data;
      for (let y = 0; y < LINE_HEIGHT; y++) {
        const from = y * crop.width;
        const to = base + y * width;
        for (let x = 0; x < crop.width; x++) input[to + x] = INPUT_LEVEL[pixels[from + x]!]!;
      }
      // The model takes colour: the same grey plane three times.
      input.copyWithin(base + plane, base, base + plane);
      input.copyWithin(base + 2 * plane, base, base + plane);
    });
    return { input, dims: [batch.length, 3, LINE_HEIGHT, width] };
  }

  private async readBatch(
    batch: readonly Raster[],
    watched: readonly string[],
    open: boolean,
  ): Promise<LineReading[]> {
    const tensor = this.tensorOf(batch);
    const started = performance.now();
    const result = await this.runner.run(tensor.input, tensor.dims);
    this.modelMs += performance.now() - started;
    const [, steps, classes] = result.dims;
    const data = result.data;
    const watchedSet = new Set(watched);
    const shortlist = Int32Array.from(watched.flatMap((char) => this.classesOf.get(char)!));
    return batch.map((crop, n) => {
      const offset = n * steps * classes;
      // Steps beyond the crop's own width only saw padding.
      const own = Math.min(steps, Math.max(1, Math.ceil(crop.width / STEP_WIDTH) + 1));
      const { ids } = greedyDecode(data, offset, own, classes, shortlist);
      let text = '';
      for (const id of ids) text += this.dictionary[id] ?? '';
      text = text.normalize('NFKC');
      const chars = [...watched];
      for (const char of text)
        if (!watchedSet.has(char) && this.classesOf.has(char) && !chars.includes(char)) chars.push(char);
      if (open) {
        for (const char of this.weighed(data, offset, own, classes))
          if (!chars.includes(char)) chars.push(char);
      }
      const width = chars.length + 1;
      const groups = chars.map((char) => this.classesOf.get(char)!);
      const values = new Float32Array(own * width);
      for (let t = 0; t < own; t++) {
        const row = offset + t * classes;
        const out = t * width;
        values[out] = data[row]!;
        for (let k = 1; k < width; k++) {
          const group = groups[k - 1]!;
          let p = data[row + group[0]!]!;
          for (let j = 1; j < group.length; j++) p += data[row + group[j]!]!;
          values[out + k] = p;
        }
      }
      return { text, probs: { steps: own, chars, values } };
    });
  }

  /** Characters the model gives at least `ALTERNATIVE_WEIGHT` at some step of one crop. */
  private weighed(data: Float32Array, offset: number, steps: number, classes: number): string[] {
    const found = new Set<string>();
    for (let t = 0; t < steps; t++) {
      const row = offset + t * classes;
      // A step the blank holds almost entirely has no alternative worth keeping.
      if (data[row]! > 1 - ALTERNATIVE_WEIGHT) continue;
      for (let k = 1; k < classes; k++) {
        if (data[row + k]! < ALTERNATIVE_WEIGHT) continue;
        const char = (this.dictionary[k] ?? '').normalize('NFKC');
        if (char.length === 1 && char.trim() !== '') found.add(char);
      }
    }
    return [...found];
  }

  async close(): Promise<void> {
    await this.runner.release();
  }
}
