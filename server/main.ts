import { buildServer } from './app';
import { loadServerConfig } from './config';
import { checkSignKey } from './signKeyCheck';
import { createOcrRecognizer } from './recognition/ocr/OcrRecognizer';

const FORCED_EXIT_MS = 4000;

async function main(): Promise<void> {
  const config = loadServerConfig();
  const verdict = checkSignKey(config);
  if (verdict.kind === 'refuse') throw new Error(verdict.message);
  if (verdict.kind === 'warn') console.warn(`\n${verdict.message}\n`);
  const recognizer = config.testMode
    ? null
    : createOcrRecognizer({
        ...(config.shiftVocabulary === null ? {} : { vocabulary: config.shiftVocabulary }),
        ...(config.recognizerThreads === null ? {} : { threadsPerWorker: config.recognizerThreads }),
        imageLimits: { maxSide: config.imageMaxSide, maxPixels: config.imageMaxPixels },
      });
  const app = await buildServer(config, recognizer === null ? {} : { recognizer });
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Quillan is running at ${address.replace('[::1]', 'localhost')}`);
  // Closing stops the queue, ends the push streams and closes the database, then waits for the
  // recognizer's threads to end; if anything hangs, the process still ends soon, and a second
  // signal ends it at once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) exitNow();
    stopping = true;
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      exitNow();
    }, FORCED_EXIT_MS).unref();
    app
      .close()
      .then(() => recognizer?.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('shutdown failed:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Ends the process without waiting. `process.exit` first waits for every worker thread to end,
 * and a thread inside a native call (a photo being decoded) ends only when the call returns,
 * which for a huge image can be many seconds.
 */
function exitNow(): never {
  process.kill(process.pid, 'SIGKILL');
  // The signal is delivered at once; this line only satisfies the type.
  process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
