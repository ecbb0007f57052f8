/*
 * Ends a server process at a chosen point of a recognition job and checks what the next start
 * makes of that job. In each case a child process runs a server whose recognizer hangs at the
 * given step; the test uploads a photo, waits until the job row shows that step and sends the
 * signal. Once the child has gone, a second server opens the same data directory in this process
 * with a recognizer that counts its calls. The stored result and that count together tell a job
 * given up from one run again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadServerConfig } from '../config';
import type { Job } from '../store/JobStore';
import { signedQueryFor, startTestServer, TINY_JPEG, waitFor } from '../testing/startTestServer';
import { DECODE_CRASH_ERROR } from './RecognitionQueue';
import type { Recognizer } from './Recognizer';

const HANGING_SERVER = fileURLToPath(new URL('../testing/hangingRecognizerServer.ts', import.meta.url));
const FROM = { deviceId: 'device-1' };

/** The hanging server in a process of its own, and the address it answers at. */
async function hangingServer(
  dataDir: string,
  step: string,
  stuck: boolean,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const args = ['--import', 'tsx', HANGING_SERVER, dataDir, step, ...(stuck ? ['stuck'] : [])];
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait for the address, so a child that never prints one is still killed
  // when the test ends.
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  const lines = createInterface({ input: child.stdout! });
  const [baseUrl] = (await once(lines, 'line')) as [string];
  lines.close();
  return { child, baseUrl };
}

async function send(baseUrl: string, path: string, body: BodyInit): Promise<{ code: number; data: unknown }> {
  // Signed anew on each call, since polling repeats the same post and a nonce already used is
  // refused.
  const query = signedQueryFor(loadServerConfig().signKey, FROM);
  // A form is sent without a content type of ours, because fetch has to write the multipart
  // boundary into that header itself.
  const response = await fetch(`${baseUrl}/${path}?${query}`, {
    method: 'POST',
    body,
    headers: typeof body === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
  });
  return (await response.json()) as { code: number; data: unknown };
}

function uploadForm(taskId: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([TINY_JPEG]), 'photo.jpg');
  form.append('taskId', taskId);
  return form;
}

describe('a job whose process ended in the middle of it, on the next start', () => {
  it.each([
    ['killed while its photo was decoded', 'given up', 'decoding', 'SIGKILL', false],
    ['killed while it was read, after the decode', 'run again', 'decoded', 'SIGKILL', false],
    ['stopped cleanly while its photo was decoded', 'run again', 'decoding', 'SIGTERM', false],
    // As the forced exit does when a decode will not let go of the thread.
    ['stopped while decoded, and killed before the decode let go', 'given up', 'decoding', 'SIGTERM', true],
  ] as const)(
    'was %s: %s',
    async (_name, fate, step, signal, stuck) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillan-server-'));
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
      const { child, baseUrl } = await hangingServer(dataDir, step, stuck);
      expect((await send(baseUrl, 'scheduleV2/recognizeTableInfo', uploadForm('crash-1'))).code).toBe(200);
      // For `decoding` the mark must be on, for `decoded` it must be off. The signal waits for
      // this because the mark left in the row decides whether the job is given up.
      await waitFor(async () => {
        const job = (await (await fetch(`${baseUrl}/test-admin/jobs/crash-1`)).json()) as { data: Job };
        return job.data.status === 'running' && job.data.decoding === (step === 'decoding')
          ? true
          : undefined;
      }, 10_000);
      // Listening starts before the signal goes out, so a quick exit is not missed.
      const exited = once(child, 'exit');
      child.kill(signal);
      if (stuck) {
        // Long enough for a stop to have put the job back, had it not waited for the decode.
        await new Promise((resolve) => setTimeout(resolve, 500));
        child.kill('SIGKILL');
      }
      // Two processes must not work on the same job rows, so the second server starts only after
      // this.
      await exited;

      let runs = 0;
      const counting: Recognizer = {
        name: 'counting',
        recognize: async () => {
          runs += 1;
          return { kind: 'roster', rosterJson: '{"王五":{}}', quality: null };
        },
      };
      const s = await startTestServer({ dataDir }, { recognizer: counting });
      onTestFinished(() => s.close());
      const reply = await waitFor(async () => {
        const answer = await send(s.baseUrl, 'scheduleV2/getLatestScheduleResult', 'taskId=crash-1');
        return answer.data === null ? undefined : answer;
      });
      const { result } = reply.data as { result: string };
      if (fate === 'given up') {
        expect(JSON.parse(result)).toEqual({ error: DECODE_CRASH_ERROR });
        // Zero runs shows that the error was written on resuming, not by a recognizer that tried
        // the photo again.
        expect(runs).toBe(0);
      } else {
        expect(result).toBe('{"王五":{}}');
        expect(runs).toBe(1);
      }
    },
    30_000,
  );
});
