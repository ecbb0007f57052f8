import { buildServer } from './app';
import { loadServerConfig } from './config';
import { createOcrRecognizer } from './recognition/ocr/OcrRecognizer';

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
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
