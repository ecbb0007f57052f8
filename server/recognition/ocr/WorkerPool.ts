import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface WorkerPoolOptions {
  /** The worker's module; a TypeScript file runs through the tsx loader. */
  script: URL;
  /** Most workers alive at once; requests beyond wait their turn. */
  size: number;
  /** Handed to every worker as its `workerData`. */
  workerData: unknown;
  /** A worker idle this long is stopped, giving its memory back; 0 keeps workers. */
  idleMs?: number;
}

export class AbortedError extends Error {
  constructor() {
    super('the job was aborted');
    this.name = 'AbortError';
  }
}

interface Task {
  body: unknown;
  transfer: readonly ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  signal: AbortSignal | undefined;
  onAbort: (() => void) | null;
  onProgress: ((event: string) => void) | undefined;
  settled: boolean;
}

interface Slot {
  worker: Worker;
  task: Task | null;
  idleTimer: NodeJS.Timeout | null;
}

/** A task's answer, or word of how far it got (the task goes on). */
type Response =
  | { id: number; ok: true; body: unknown }
  | { id: number; ok: false; error: string }
  | { id: number; progress: string };

/** The tsx loader's programmatic entry, found through its package rather than the cwd. */
function tsxApiUrl(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import?: { default?: string } }>;
  };
  const entry = exports['./esm/api']?.import?.default;
  if (entry === undefined) throw new Error('tsx has no ESM API entry');
  return pathToFileURL(join(dirname(manifest), entry)).href;
}

/**
 * A worker for `script`. Node will not start a TypeScript file as a worker even with a loader
 * in `execArgv`, so a TypeScript worker starts from a line that registers tsx and imports it.
 */
function startWorker(script: URL, workerData: unknown): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { workerData });
  const boot = `import(${JSON.stringify(tsxApiUrl())}).then((api) => { api.register(); return import(${JSON.stringify(script.href)}); })`;
  return new Worker(boot, { eval: true, workerData, execArgv: [] });
}

/**
 * A bounded pool of worker threads, each running one task at a time. Workers start when work
 * arrives and stop after a while without any; a worker that dies fails its task and is
 * replaced by the next task that needs one.
 */
export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  /** Workers being ended; their threads may still be inside native code. */
  private readonly ending = new Set<Promise<void>>();
  private nextId = 1;
  private closed = false;
  /** Most tasks seen running at the same moment (a test checks the bound with it). */
  peakRunning = 0;

  constructor(private readonly options: WorkerPoolOptions) {
    if (!Number.isInteger(options.size) || options.size < 1)
      throw new Error(`pool size must be a positive integer, got ${options.size}`);
  }

  get running(): number {
    return this.slots.filter((slot) => slot.task !== null).length;
  }

  get workers(): number {
    return this.slots.length;
  }

  run<T>(
    body: unknown,
    options: {
      signal?: AbortSignal;
      transfer?: readonly ArrayBuffer[];
      /** Called with each word of progress the worker sends before its answer. */
      onProgress?: (event: string) => void;
    } = {},
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    if (options.signal?.aborted === true) return Promise.reject(new AbortedError());
    return new Promise<T>((resolve, reject) => {
      const task: Task = {
        body,
        transfer: options.transfer ?? [],
        resolve: resolve as (value: unknown) => void,
        reject,
        signal: options.signal,
        onAbort: null,
        onProgress: options.onProgress,
        settled: false,
      };
      if (task.signal !== undefined) {
        task.onAbort = () => this.abort(task);
        task.signal.addEventListener('abort', task.onAbort, { once: true });
      }
      this.waiting.push(task);
      this.dispatch();
    });
  }

  /**
   * Stops every worker; tasks still waiting or running fail. Resolves once every thread has
   * ended, including those aborted before: a process that exits first would wait for them.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) this.settle(task, new Error('the worker pool is closed'));
    await Promise.all([
      ...this.slots.splice(0).map((slot) => this.stop(slot, new Error('the worker pool is closed'))),
      this.settled(),
    ]);
  }

  /** Resolves once every worker ended for an aborted task has stopped. */
  async settled(): Promise<void> {
    await Promise.all([...this.ending]);
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((candidate) => candidate.task === null);
      if (slot === undefined) {
        if (this.slots.length >= this.options.size) return;
        slot = this.spawn();
      }
      const task = this.waiting.shift()!;
      this.start(slot, task);
    }
  }

  private spawn(): Slot {
    const worker = startWorker(this.options.script, this.options.workerData);
    const slot: Slot = { worker, task: null, idleTimer: null };
    worker.on('message', (message: Response) => {
      const task = slot.task;
      if (task === null) return;
      if ('progress' in message) {
        try {
          task.onProgress?.(message.progress);
        } catch (error) {
          console.error('recognition progress could not be recorded:', error);
        }
        return;
      }
      slot.task = null;
      if (message.ok) this.settle(task, null, message.body);
      else this.settle(task, new Error(message.error));
      this.idle(slot);
      this.dispatch();
    });
    const lost = (error: Error): void => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      if (slot.idleTimer !== null) clearTimeout(slot.idleTimer);
      if (slot.task !== null) this.settle(slot.task, error);
      slot.task = null;
      this.dispatch();
    };
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) => lost(new Error(`recognition worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, task: Task): void {
    if (slot.idleTimer !== null) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    slot.task = task;
    // A busy worker keeps the process alive until its answer arrives; an idle one does not.
    slot.worker.ref();
    this.peakRunning = Math.max(this.peakRunning, this.running);
    slot.worker.postMessage({ id: this.nextId++, body: task.body }, [...task.transfer]);
  }

  private idle(slot: Slot): void {
    slot.worker.unref();
    const idleMs = this.options.idleMs ?? 0;
    if (idleMs <= 0) return;
    slot.idleTimer = setTimeout(() => {
      if (slot.task !== null) return;
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      void slot.worker.terminate();
    }, idleMs);
    slot.idleTimer.unref();
  }

  private abort(task: Task): void {
    const queued = this.waiting.indexOf(task);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
      this.settle(task, new AbortedError());
      return;
    }
    // Running: the only way to stop a busy thread is to end it.
    const slot = this.slots.find((candidate) => candidate.task === task);
    if (slot === undefined) return;
    this.slots.splice(this.slots.indexOf(slot), 1);
    void this.stop(slot, new AbortedError()).then(() => this.dispatch());
  }

  private async stop(slot: Slot, error: Error): Promise<void> {
    if (slot.idleTimer !== null) clearTimeout(slot.idleTimer);
    const task = slot.task;
    slot.task = null;
    if (task !== null) this.settle(task, error);
    // A thread inside a native call (a decode) ends only when the call returns.
    const ended = slot.worker.terminate().then(() => undefined);
    this.ending.add(ended);
    try {
      await ended;
    } finally {
      this.ending.delete(ended);
    }
  }

  private settle(task: Task, error: Error | null, value?: unknown): void {
    // A worker that fails may report both an error and its exit; the first one counts.
    if (task.settled) return;
    task.settled = true;
    if (task.signal !== undefined && task.onAbort !== null)
      task.signal.removeEventListener('abort', task.onAbort);
    task.onAbort = null;
    if (error === null) task.resolve(value);
    else task.reject(error);
  }
}
