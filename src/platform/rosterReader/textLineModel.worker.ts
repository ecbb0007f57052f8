import * as ort from 'onnxruntime-web/wasm';
import type { ModelRequest, ModelReply } from './modelProtocol';

// One copy of the text-line model on ONNX Runtime's WebAssembly build (SIMD, one thread): the
// reader's worker keeps a few of these and gives each a share of every batch of crops.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let session: Promise<ort.InferenceSession> | null = null;

async function kept(cacheName: string, url: string): Promise<Response> {
  const response = await (await caches.open(cacheName)).match(url);
  if (response === undefined) throw new Error(`reader file not kept: ${url}`);
  return response;
}

async function load(request: Extract<ModelRequest, { kind: 'load' }>): Promise<ort.InferenceSession> {
  const [runtime, model] = await Promise.all([
    kept(request.cacheName, request.runtime).then((response) => response.arrayBuffer()),
    kept(request.cacheName, request.model).then((response) => response.arrayBuffer()),
  ]);
  ort.env.wasm.wasmBinary = runtime;
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'error';
  const created = await ort.InferenceSession.create(new Uint8Array(model), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
    executionMode: 'sequential',
    // The arena keeps the largest batch's buffers, and planned buffers are kept per input shape:
    // crops come in many widths. WebAssembly memory never shrinks, so neither is kept.
    enableCpuMemArena: false,
    enableMemPattern: false,
    logSeverityLevel: 3,
  });
  // The runtime is instantiated and the model is in its memory: neither file is needed again.
  ort.env.wasm.wasmBinary = undefined;
  return created;
}

async function answer(request: ModelRequest): Promise<ModelReply> {
  if (request.kind === 'load') {
    session = load(request);
    await session;
    return { kind: 'loaded', id: request.id };
  }
  if (session === null) throw new Error('the model was not loaded');
  const model = await session;
  const tensor = new ort.Tensor('float32', request.input, [...request.dims]);
  const output = await model.run({ [model.inputNames[0]!]: tensor });
  tensor.dispose();
  const result = output[model.outputNames[0]!];
  if (result === undefined) throw new Error('text-line model gave no output');
  // A copy of our own: the runtime's output tensor may view its WebAssembly memory.
  const data = Float32Array.from(result.data as Float32Array);
  result.dispose();
  return { kind: 'ran', id: request.id, data, dims: result.dims as unknown as [number, number, number] };
}

scope.onmessage = (event: MessageEvent<ModelRequest>) => {
  const request = event.data;
  answer(request).then(
    (reply) => scope.postMessage(reply, reply.kind === 'ran' ? [reply.data.buffer] : []),
    (error: unknown) =>
      scope.postMessage({
        kind: 'failed',
        id: request.id,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      } satisfies ModelReply),
  );
};
