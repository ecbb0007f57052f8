import { buildServer } from './app';
import { loadServerConfig } from './config';
import { createOcrRecognizer } from './recognition/ocr/OcrRecognizer';

const FORCED_EXIT_MS = 4000;

async function main(): Promise<void> {
  const config = loadServerConfig();
  const app = await buildServer(
    config,
    config.testMode
      ? {}
      : {
          recognizer: createOcrRecognizer({
            ...(config.shiftVocabulary === null ? {} : { vocabulary: config.shiftVocabulary }),
            ...(config.recognizerThreads === null ? {} : { threadsPerWorker: config.recognizerThreads }),
          }),
        },
  );
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Quillan is running at ${address.replace('[::1]', 'localhost')}`);
  // Closing stops the queue, ends the push streams and closes the database; if anything hangs,
  // the process still ends soon, and a second signal ends it at once.
  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      process.exit(1);
    }, FORCED_EXIT_MS).unref();
    app.close().then(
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
