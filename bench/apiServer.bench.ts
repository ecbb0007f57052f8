// Throughput of the reference server: a signed, looked-up "scheduleV2/getLatestScheduleResult"
// against an unsigned trivial GET on the same server in the same run, both through the app's own
// client with 50 requests in flight. The ratio is the cost of signing, checking and lookup.
import { pathToFileURL } from 'node:url';
import { startTestServer, TINY_JPEG, waitFor } from '../server/testing/startTestServer';
import { MemoryKeyValuePort } from '../src/platform/keyValue/memory';
import { ApiManager } from '../src/api/ApiManager';
import { LocalStorage } from '../src/preferences/LocalStorage';
import { compare, type BenchRow } from './BenchRow';

const CLIENTS = 50;
const WARM_UP_MS = 300;
const ROUND_MS = 1500;
const ROUNDS = 2;

/** Requests per second with `clients` loops each waiting for its previous reply. */
async function throughput(
  request: () => Promise<boolean>,
  clients: number,
  durationMs: number,
): Promise<number> {
  // The loops share these two counters without locking because they all run on one thread and only
  // switch at an `await`.
  let completed = 0;
  let failed = 0;
  const deadline = performance.now() + durationMs;
  // The deadline is checked only before a request is sent, so the last replies arrive after it.
  // Dividing by the real elapsed time instead of `durationMs` accounts for them: 3100 replies in
  // 1.55 s give 2000 req/s.
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        if (await request()) completed += 1;
        else failed += 1;
      }
    }),
  );
  // A refused request may return sooner than a real one and would inflate the rate, so a single
  // failure discards the whole measurement.
  if (failed > 0) throw new Error(`${failed} requests failed during the measurement`);
  return completed / ((performance.now() - started) / 1000);
}

export async function run(): Promise<BenchRow[]> {
  const server = await startTestServer();
  try {
    await LocalStorage.init(new MemoryKeyValuePort({ deviceId: 'bench-device', uidV5: 100001 }));
    const api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });

    const taskId = 'bench-task';
    await server.admin('PUT', 'recognizer/script', {
      items: [{ roster: { 张三: { '3-5': '白', '3-6': '夜' } }, quality: 1 }],
    });
    const upload = await api.recognizeTableInfo(
      { path: 'bench.jpg', data: new Blob([TINY_JPEG]) },
      true,
      false,
      taskId,
    );
    if (upload['code'] !== 200) throw new Error(`upload refused: ${String(upload['message'])}`);
    // The result has to exist before measuring starts, because `signed` counts a reply with null
    // data as a failure and `throughput` would then throw.
    await waitFor(async () => ((await api.getLatestScheduleResult(taskId))['data'] ? true : undefined));

    const trivial = async (): Promise<boolean> => {
      const reply = (await api.client.send({ method: 'GET', path: 'health' })) as { code?: unknown };
      return reply.code === 200;
    };
    const signed = async (): Promise<boolean> => {
      const reply = await api.getLatestScheduleResult(taskId);
      return reply['code'] === 200 && reply['data'] !== null;
    };

    // The returned rates are dropped, but a failing request still aborts the run here, before the
    // longer rounds begin.
    await throughput(trivial, CLIENTS, WARM_UP_MS);
    await throughput(signed, CLIENTS, WARM_UP_MS);
    // Alternating rounds keep a drifting machine from favouring either side.
    let trivialSum = 0;
    let signedSum = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      trivialSum += await throughput(trivial, CLIENTS, ROUND_MS);
      signedSum += await throughput(signed, CLIENTS, ROUND_MS);
    }
    // Both sides get the mean of their two rounds. The resulting ratio compares rates, not times,
    // so higher is better: 3000 signed against 6000 trivial req/s gives 0.5.
    const baseline = trivialSum / ROUNDS;
    const trivialName = `GET /health, unsigned, ${CLIENTS} concurrent clients`;
    return [
      { name: trivialName, value: baseline, unit: 'req/s' },
      compare(
        `getLatestScheduleResult, signed, ${CLIENTS} concurrent clients`,
        signedSum / ROUNDS,
        trivialName,
        baseline,
        'req/s',
      ),
    ];
  } finally {
    await server.close();
  }
}

// Measures at once only when started as the entry script; an importing module just gets `run`. The
// script path is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
      // process ends with a failure status.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
