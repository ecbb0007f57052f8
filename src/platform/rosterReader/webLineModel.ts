/*
 * Spreads one text-line model over several module workers behind a single runner. Loading starts
 * the workers and waits until each has answered its load request; a run then cuts the batch into
 * consecutive shares, posts them to the copies and joins the answers in the order the shares were
 * cut. Requests carry an id counted per copy, and a reply settles the promise waiting under its
 * id.
 */
import type { LineModelRunner, ModelOutput } from '../../../recognizer/ports';
import { parseDictionary, TextLineModel } from '../../../recognizer/TextLineModel';
import type { ModelReply, ModelRequest } from './modelProtocol';
import { shares } from './modelProtocol';
import type { KeptFiles } from './readerProtocol';

/** A request without its id, kind by kind. */
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;
/**
 * `Body` hands the union's members to `Omit` one at a time; a plain `Omit` on the union would keep
 * only the fields common to every kind.
 */
type ModelRequestBody = Body<ModelRequest>;

/** One copy of the model in a worker of its own, answering one request at a time. */
class ModelCopy {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (r: ModelReply) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<ModelReply>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.kind === 'failed') waiting?.reject(new Error(reply.error));
      else waiting?.resolve(reply);
    };
    // An error event names no request, so every promise still waiting on this copy is rejected;
    // otherwise a run would hang in its `Promise.all`.
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'a copy of the text-line model stopped');
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
  }

  ask(request: ModelRequestBody, transfer: Transferable[] = []): Promise<ModelReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as ModelRequest, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/**
 * The text-line model on ONNX Runtime's WebAssembly build, in a few single-threaded copies that
 * each read a share of every batch: threads in one copy would need a cross-origin isolated page.
 */
class PooledRunner implements LineModelRunner {
  constructor(
    private readonly copies: readonly ModelCopy[],
    private readonly onRun: () => void,
  ) {}

  async run(input: Float32Array, dims: readonly [number, number, number, number]): Promise<ModelOutput> {
    const [count, channels, height, width] = dims;
    const perCrop = channels * height * width;
    let from = 0;
    const parts = shares(count, this.copies.length).map((take, i) => {
      // `slice` copies, and only the copy's buffer is transferred, so the caller's `input` stays
      // usable. With dims [5, 3, 48, 320] a crop is 46,080 floats: shares of 3 and 2 would start
      // at floats 0 and 138,240.
      const part = input.slice(from * perCrop, (from + take) * perCrop);
      from += take;
      return this.copies[i]!.ask({ kind: 'run', input: part, dims: [take, channels, height, width] }, [
        part.buffer,
      ]);
    });
    const replies = await Promise.all(parts);
    const ran = replies.map((reply) => {
      if (reply.kind !== 'ran') throw new Error('a copy of the text-line model answered out of turn');
      return reply;
    });
    // The first reply sets steps and classes for the whole result, so the copies must agree on
    // both.
    const [, steps, classes] = ran[0]!.dims;
    const data = new Float32Array(count * steps * classes);
    let at = 0;
    for (const reply of ran) {
      data.set(reply.data, at);
      at += reply.data.length;
    }
    this.onRun();
    return { data, dims: [count, steps, classes] };
  }

  async release(): Promise<void> {
    for (const copy of this.copies) copy.terminate();
  }
}

/** Loads `copies` copies of the model from the files the page kept: nothing is fetched here. */
export async function loadWebTextLineModel(
  files: KeptFiles,
  dictionary: string,
  copies: number,
  onRun: () => void = () => undefined,
): Promise<TextLineModel> {
  const pool = Array.from(
    { length: copies },
    () =>
      new ModelCopy(new Worker(new URL('./textLineModel.worker.ts', import.meta.url), { type: 'module' })),
  );
  // One failed load ends every worker here, because no runner exists yet through which the caller
  // could release them.
  try {
    await Promise.all(
      pool.map((copy) =>
        copy.ask({ kind: 'load', cacheName: files.cacheName, runtime: files.runtime, model: files.model }),
      ),
    );
  } catch (error) {
    for (const copy of pool) copy.terminate();
    throw error;
  }
  return TextLineModel.create(new PooledRunner(pool, onRun), parseDictionary(dictionary));
}
