import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import type { LineModelRunner, ModelOutput } from '../../../recognizer/ports';
import { parseDictionary, TextLineModel, type TextLineModelOptions } from '../../../recognizer/TextLineModel';
import {
  PUBLISHED_MODEL,
  publishedModelDir,
  textLineModelFiles,
} from '../../../scripts/textLineModel/textLineModelFiles';

export interface NodeTextLineModelOptions extends TextLineModelOptions {
  /** Threads one inference may use. */
  threads: number;
  /** Run the graph as published, without the build's fused rewrites (for measuring them). */
  original?: boolean;
}

/** The text-line model on the native ONNX Runtime. */
class NodeRunner implements LineModelRunner {
  constructor(private readonly session: ort.InferenceSession) {}

  async run(input: Float32Array, dims: readonly [number, number, number, number]): Promise<ModelOutput> {
    const tensor = new ort.Tensor('float32', input, [...dims]);
    const output = await this.session.run({ [this.session.inputNames[0]!]: tensor });
    const result = output[this.session.outputNames[0]!];
    if (result === undefined) throw new Error('text-line model gave no output');
    return { data: result.data as Float32Array, dims: result.dims as [number, number, number] };
  }

  async release(): Promise<void> {
    await this.session.release();
  }
}

export async function loadTextLineModel(options: NodeTextLineModelOptions): Promise<TextLineModel> {
  // The fused graph the app's build serves to the phone, made once (here, if no build made it yet).
  const files = textLineModelFiles((line) => console.warn(line));
  const graph = readFileSync(
    options.original === true ? join(publishedModelDir(), PUBLISHED_MODEL) : files.model.path,
  );
  const session = await ort.InferenceSession.create(graph, {
    intraOpNumThreads: Math.max(1, options.threads),
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
    // The arena keeps the largest batch's buffers for the life of the worker.
    enableCpuMemArena: false,
    // Warnings only (initializers the optimiser drops); errors still throw.
    logSeverityLevel: 3,
  });
  const dictionary = parseDictionary(readFileSync(files.dictionary.path, 'utf8'));
  return TextLineModel.create(new NodeRunner(session), dictionary, options);
}
