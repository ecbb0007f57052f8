import { parentPort, threadId } from 'node:worker_threads';

/** A stand-in worker for pool tests: waits, answers, fails or dies as asked. */
export interface SleepRequest {
  ms: number;
  fail?: boolean;
  crash?: boolean;
}

const port = parentPort;
if (port === null) throw new Error('runs only as a worker thread');

port.on('message', (message: { id: number; body: SleepRequest }) => {
  const { ms, fail, crash } = message.body;
  setTimeout(() => {
    if (crash === true) process.exit(3);
    if (fail === true) port.postMessage({ id: message.id, ok: false, error: 'asked to fail' });
    else port.postMessage({ id: message.id, ok: true, body: { threadId } });
  }, ms);
});
