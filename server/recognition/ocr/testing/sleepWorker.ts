import { spawnSync } from 'node:child_process';
import { parentPort, threadId } from 'node:worker_threads';

/** A stand-in worker for pool tests: waits, answers, fails or dies as asked. */
export interface SleepRequest {
  ms: number;
  fail?: boolean;
  crash?: boolean;
  /**
   * Blocks the thread in a native call for this long first, as a decode does (ending the
   * worker waits until it returns); the call writes `blockedFile`, if given, as it returns.
   */
  blockMs?: number;
  blockedFile?: string;
  /** Progress words sent before the answer. */
  progress?: string[];
}

const port = parentPort;
if (port === null) throw new Error('runs only as a worker thread');

port.on('message', (message: { id: number; body: SleepRequest }) => {
  const { ms, fail, crash, blockMs, blockedFile, progress } = message.body;
  if (blockMs !== undefined) {
    const write = blockedFile === undefined ? '' : ' && echo > "$1"';
    spawnSync('sh', ['-c', `sleep ${blockMs / 1000}${write}`, 'sh', blockedFile ?? '']);
  }
  for (const word of progress ?? []) port.postMessage({ id: message.id, progress: word });
  setTimeout(() => {
    if (crash === true) process.exit(3);
    if (fail === true) port.postMessage({ id: message.id, ok: false, error: 'asked to fail' });
    else port.postMessage({ id: message.id, ok: true, body: { threadId } });
  }, ms);
});
