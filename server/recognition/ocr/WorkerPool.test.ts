/*
 * Tests the worker pool alone, with a worker that sleeps, blocks, crashes or fails on request in
 * place of the OCR one. Each test gets a fresh pool from `started`, which also keeps it in `pool`
 * so that `afterEach` can close it even when the test fails. Tests tell a reused worker from a new
 * one by the thread id in its answers.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { SleepRequest } from './testing/sleepWorker';
import { AbortedError, WorkerPool } from './WorkerPool';

const script = new URL('./testing/sleepWorker.ts', import.meta.url);
let pool: WorkerPool | null = null;

// Closing twice does no harm: a pool the test has closed already has no slots left to stop.
afterEach(async () => {
  await pool?.close();
  pool = null;
});

/**
 * Workers are kept by default (`idleMs` 0), so a changed thread id cannot come from an idle stop.
 */
function started(size: number, idleMs = 0): WorkerPool {
  pool = new WorkerPool({ script, size, workerData: null, idleMs });
  return pool;
}

const sleep = (
  p: WorkerPool,
  request: SleepRequest,
  signal?: AbortSignal,
  onProgress?: (word: string) => void,
): Promise<{ threadId: number }> =>
  p.run<{ threadId: number }>(request, {
    ...(signal === undefined ? {} : { signal }),
    ...(onProgress === undefined ? {} : { onProgress }),
  });

describe('WorkerPool', () => {
  it('runs TypeScript workers and never more at once than its size', async () => {
    const p = started(2);
    const answers = await Promise.all(Array.from({ length: 6 }, () => sleep(p, { ms: 150 })));
    expect(answers).toHaveLength(6);
    // Six tasks but two thread ids: workers are reused, not started per task.
    expect(new Set(answers.map((a) => a.threadId)).size).toBe(2);
    expect(p.peakRunning).toBe(2);
    expect(p.workers).toBe(2);
  }, 30_000);

  it('drops a waiting task that is aborted, without running it', async () => {
    const p = started(1);
    // Takes the only worker, so the next task has to wait in the queue.
    const first = sleep(p, { ms: 300 });
    const controller = new AbortController();
    const second = sleep(p, { ms: 10 }, controller.signal);
    controller.abort();
    await expect(second).rejects.toBeInstanceOf(AbortedError);
    await expect(first).resolves.toHaveProperty('threadId');
    expect(p.peakRunning).toBe(1);
  }, 30_000);

  it('ends a running task that is aborted and carries on with a new worker', async () => {
    const p = started(1);
    const controller = new AbortController();
    const long = sleep(p, { ms: 60_000 }, controller.signal);
    const after = sleep(p, { ms: 10 });
    // Gives the thread time to start and be busy; `after` stays queued until the aborted worker
    // has ended.
    await new Promise((resolve) => setTimeout(resolve, 800));
    controller.abort();
    await expect(long).rejects.toBeInstanceOf(AbortedError);
    await expect(after).resolves.toHaveProperty('threadId');
  }, 30_000);

  it('closes only once an aborted worker stuck in a native call has ended', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillan-pool-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const blockedFile = join(dir, 'returned');
    const p = started(1);
    const controller = new AbortController();
    const words: string[] = [];
    // A short task first, so the thread is up and the 100 ms below are not spent on starting it.
    const blocked = sleep(p, { ms: 1, progress: ['started'] }, undefined, (word) => words.push(word));
    await blocked;
    expect(words).toEqual(['started']);

    const stuck = sleep(p, { ms: 1, blockMs: 700, blockedFile }, controller.signal);
    await new Promise((resolve) => setTimeout(resolve, 100));
    controller.abort();
    await expect(stuck).rejects.toBeInstanceOf(AbortedError);
    // The caller is let go at once; closing waits for the thread, which a process exit would too.
    expect(existsSync(blockedFile)).toBe(false);
    // The aborted worker has already left the slots; `close` still waits for it through the set of
    // ending workers.
    await p.close();
    expect(existsSync(blockedFile)).toBe(true);
  }, 30_000);

  it('fails the task of a worker that dies, and the next task gets a fresh worker', async () => {
    const p = started(1);
    const first = await sleep(p, { ms: 1 });
    // The worker sends no answer here; the pool builds this error from the exit event.
    await expect(sleep(p, { ms: 1, crash: true })).rejects.toThrow(/exit code 3/);
    const next = await sleep(p, { ms: 1 });
    expect(next.threadId).not.toBe(first.threadId);
  }, 30_000);

  it('passes a failure the worker reports on to the caller', async () => {
    const p = started(1);
    // A reported failure rejects only its own task, and the worker stays in its slot for the next.
    await expect(sleep(p, { ms: 1, fail: true })).rejects.toThrow('asked to fail');
    await expect(sleep(p, { ms: 1 })).resolves.toHaveProperty('threadId');
  }, 30_000);

  it('stops idle workers after a while and starts one again when work comes', async () => {
    const p = started(2, 200);
    await Promise.all([sleep(p, { ms: 1 }), sleep(p, { ms: 1 })]);
    expect(p.workers).toBe(2);
    // Three times the idle limit, leaving room for a late timer.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(p.workers).toBe(0);
    await expect(sleep(p, { ms: 1 })).resolves.toHaveProperty('threadId');
  }, 30_000);

  it('refuses work once closed and fails what was waiting', async () => {
    const p = started(1);
    // Both expectations are attached before `close`, which rejects the tasks while it is awaited;
    // without a handler by then they would count as unhandled rejections.
    const running = expect(sleep(p, { ms: 5_000 })).rejects.toThrow('closed');
    const waiting = expect(sleep(p, { ms: 1 })).rejects.toThrow('closed');
    await p.close();
    await running;
    await waiting;
    await expect(sleep(p, { ms: 1 })).rejects.toThrow('closed');
  }, 30_000);
});
