/**
 * A test server in a process of its own, for tests that kill it as a crash would: its
 * recognizer reaches the step named on the command line (`decoding` a photo, or `decoded` and
 * reading it) and then never finishes. A SIGTERM stops it, keeping its data; with `stuck`, the
 * aborted work never lets go, as a decode of a huge image would not, so stopping never ends.
 *
 *   node --import tsx hangingRecognizerServer.ts <dataDir> <decoding|decoded> [stuck]
 */
import type { Recognizer } from '../recognition/Recognizer';
import { startTestServer } from './startTestServer';

const [dataDir, step, stuck] = process.argv.slice(2);
if (dataDir === undefined || (step !== 'decoding' && step !== 'decoded'))
  throw new Error('usage: hangingRecognizerServer.ts <dataDir> <decoding|decoded> [stuck]');

const hanging: Recognizer = {
  name: 'hanging',
  recognize: (_job, signal, onPhase) => {
    onPhase?.('decoding');
    if (step === 'decoded') onPhase?.('decoded');
    return new Promise((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  },
  settled: () => (stuck === 'stuck' ? new Promise<void>(() => undefined) : Promise.resolve()),
};

const server = await startTestServer({ dataDir }, { recognizer: hanging });
process.on('SIGTERM', () => {
  void server.close({ keepData: true }).then(() => process.exit(0));
});
process.stdout.write(`${server.baseUrl}\n`);
