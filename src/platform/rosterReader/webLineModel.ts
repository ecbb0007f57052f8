import * as ort from 'onnxruntime-web/wasm';
import type { LineModelRunner, ModelOutput } from '../../../recognizer/ports';
import { parseDictionary, TextLineModel } from '../../../recognizer/TextLineModel';

/** The text-line model on ONNX Runtime's WebAssembly build (SIMD), in the worker that reads. */
class WebRunner implements LineModelRunner {
  constructor(
    private readonly session: ort.InferenceSession,
    private readonly onRun: (crops: number) => void,
  ) {}

  async run(input: Float32Array, dims: readonly [number, number, number, number]): Promise<ModelOutput> {
    const tensor = new ort.Tensor('float32', input, [...dims]);
    const output = await this.session.run({ [this.session.inputNames[0]!]: tensor });
    tensor.dispose();
    const result = output[this.session.outputNames[0]!];
    if (result === undefined) throw new Error('text-line model gave no output');
    const data = result.data as Float32Array;
    this.onRun(dims[0]);
    return { data, dims: result.dims as unknown as [number, number, number] };
  }

  async release(): Promise<void> {
    await this.session.release();
  }
}

export interface WebModelFiles {
  /** The runtime's WebAssembly module. */
  runtime: ArrayBuffer;
  model: Uint8Array;
  dictionary: string;
}

/**
 * Threads the runtime may use: more than one needs shared memory, which the browser grants only
 * to a cross-origin isolated page.
 */
export function modelThreads(isolated: boolean, cores: number): number {
  return isolated ? Math.max(1, Math.min(4, cores)) : 1;
}

/** Loads the model from bytes already on the device: nothing is fetched here. */
export async function loadWebTextLineModel(
  files: WebModelFiles,
  threads: number,
  onRun: (crops: number) => void = () => undefined,
): Promise<TextLineModel> {
  ort.env.wasm.wasmBinary = files.runtime;
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'error';
  const session = await ort.InferenceSession.create(files.model, {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
    executionMode: 'sequential',
    // The arena keeps the largest batch's buffers; WebAssembly memory never shrinks anyway.
    enableCpuMemArena: false,
    logSeverityLevel: 3,
  });
  return TextLineModel.create(new WebRunner(session, onRun), parseDictionary(files.dictionary));
}
