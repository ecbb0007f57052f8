/*
 * Answers each read request with progress replies and then one done or failed reply, all carrying
 * the request's id. A request waits for the shared model, then runs readRoster on the photo. Both
 * the pipeline's steps and the model's runs feed the current progress tracker.
 */
import { readRoster } from '../../../recognizer/readRoster';
import type { TextLineModel } from '../../../recognizer/TextLineModel';
import { DEFAULT_SHIFT_VOCABULARY } from '../../../recognizer/vocabulary';
import type { KeptFiles, ReaderReply, ReadRequest } from './readerProtocol';
import { ReadProgress } from './readerProtocol';
import { modelCopies } from './modelProtocol';
import { loadWebTextLineModel } from './webLineModel';
import { webPhotoCodec } from './webPhotoCodec';

// Reads roster photos off the page's thread: the model loads once, from the files the page
// kept, and serves every photo after until the page lets this worker go.
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Holds the promise, not the finished model, so a request that arrives during the load waits for
 * the same one.
 */
let model: Promise<TextLineModel> | null = null;
/**
 * The model's run callback is made once, at load, so it looks the tracker up here on each run to
 * reach the current request.
 */
let progress: ReadProgress | null = null;

function loadModel(files: KeptFiles): Promise<TextLineModel> {
  model ??= (async () => {
    const cache = await caches.open(files.cacheName);
    const dictionary = await cache.match(files.dictionary);
    if (dictionary === undefined) throw new Error(`reader file not kept: ${files.dictionary}`);
    return loadWebTextLineModel(
      files,
      await dictionary.text(),
      modelCopies(navigator.hardwareConcurrency, (navigator as { deviceMemory?: number }).deviceMemory),
      () => progress?.ran(),
    );
  })();
  // A failed load empties the slot so the next request tries again; the caller still gets the
  // rejection through the returned promise.
  model.catch(() => {
    model = null;
  });
  return model;
}

async function read(request: ReadRequest): Promise<void> {
  const post = (reply: ReaderReply, transfer: Transferable[] = []): void =>
    scope.postMessage(reply, transfer);
  progress = new ReadProgress((fraction) => post({ kind: 'progress', id: request.id, fraction }));
  const started = performance.now();
  const textLines = await loadModel(request.files);
  const loadMs = performance.now() - started;
  progress.step('load');
  const { outcome, stats } = await readRoster(new Uint8Array(request.photo), textLines, {
    codec: webPhotoCodec,
    vocabulary: DEFAULT_SHIFT_VOCABULARY,
    today: request.today,
    onStep: (step) => progress?.step(step),
  });
  // The load happens before readRoster starts, so its time is added as a step here, while totalMs
  // is passed on as readRoster gave it.
  const steps = { load: loadMs, ...stats.steps };
  const times = { totalMs: stats.totalMs, modelMs: stats.modelMs, steps };
  if (outcome.kind === 'refused') {
    post({ kind: 'done', id: request.id, outcome, stats: times });
    return;
  }
  // Persons and doubts are not part of the reply's type, so the fields to send are picked by name.
  const { rosterJson, unsure, monthGuessed, quality, processedImage } = outcome;
  // The image's buffer is transferred, not copied, so processedImage cannot be used here
  // afterwards.
  post(
    {
      kind: 'done',
      id: request.id,
      outcome: { kind: 'roster', rosterJson, unsure, monthGuessed, quality, processedImage },
      stats: times,
    },
    [processedImage.buffer as ArrayBuffer],
  );
}

scope.onmessage = (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  // Turns any rejection into a reply with the id, since the page settles a waiting read by it.
  read(request).catch((error: unknown) => {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    scope.postMessage({ kind: 'failed', id: request.id, error: message } satisfies ReaderReply);
  });
};
