import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import type { DecodePhase } from '../Recognizer';
import type { Raster } from '../../../recognizer/raster';
import { REFUSALS } from '../../../recognizer/messages';
import type { WorkerEnvelope, WorkerReply, WorkerRequest, WorkerResponse, WorkerSetup } from './protocol';
import { readRoster } from '../../../recognizer/readRoster';
import { loadTextLineModel } from './nodeTextLineModel';
import { sharpCodec } from './sharpCodec';

// One recognition thread: the model loads once and serves every photo after.
const setup = workerData as WorkerSetup;
const port = parentPort;
if (port === null) throw new Error('the recognition worker runs only as a worker thread');

// Every photo is decoded once; a cache of decoded images would only hold memory.
sharp.cache(false);
// libvips starts a thread per core by default, each with buffers (and a malloc arena) of its
// own; decoding and scaling one photo at a time gains little from more than two.
sharp.concurrency(Math.min(2, setup.threads));
let ready = loadTextLineModel({ threads: setup.threads });
let lastCrops: Raster[] = [];

async function handle(request: WorkerRequest, onPhase: (phase: DecodePhase) => void): Promise<WorkerReply> {
  const model = await ready;
  if (request.kind === 'timeModel') {
    if (!request.cold)
      return { kind: 'timeModel', ms: await model.timeModelOnly(lastCrops), crops: lastCrops.length };
    // The resident model goes first, so the fresh one is not timed (nor held) beside a second
    // copy; the fresh one then serves the photos after.
    await model.close();
    const started = performance.now();
    ready = loadTextLineModel({ threads: setup.threads });
    const fresh = await ready;
    await fresh.timeModelOnly(lastCrops);
    return { kind: 'timeModel', ms: performance.now() - started, crops: lastCrops.length };
  }
  const bytes = await readFile(request.imagePath).catch(() => null);
  if (bytes === null) {
    return {
      kind: 'read',
      outcome: { kind: 'refused', message: REFUSALS.missing },
      stats: { totalMs: 0, modelMs: 0, crops: 0, steps: {} },
    };
  }
  const result = await readRoster(bytes, model, {
    codec: sharpCodec,
    vocabulary: setup.vocabulary,
    today: request.today,
    keepCrops: request.keepCrops,
    imageLimits: setup.imageLimits,
    onPhase,
  });
  lastCrops = result.crops ?? [];
  return { kind: 'read', outcome: result.outcome, stats: result.stats };
}

port.on('message', (message: WorkerEnvelope<WorkerRequest>) => {
  const onPhase = (phase: DecodePhase): void =>
    port.postMessage({ id: message.id, progress: phase } satisfies WorkerResponse);
  handle(message.body, onPhase).then(
    (body) => {
      const transfer =
        body.kind === 'read' && body.outcome.kind === 'roster'
          ? [body.outcome.processedImage.buffer as ArrayBuffer]
          : [];
      port.postMessage({ id: message.id, ok: true, body } satisfies WorkerResponse, transfer);
    },
    (error: unknown) => {
      port.postMessage({
        id: message.id,
        ok: false,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      } satisfies WorkerResponse);
    },
  );
});
