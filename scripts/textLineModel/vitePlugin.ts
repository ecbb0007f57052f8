import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { textLineModelFiles, type ModelFile } from './textLineModelFiles.ts';

const ID = 'virtual:text-line-model';

function runtimeFile(): Omit<ModelFile, 'fromRoot'> {
  const require = createRequire(import.meta.url);
  const path = require.resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm');
  const bytes = readFileSync(path);
  return { path, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * `virtual:text-line-model`: what the app downloads to read roster photos on the device — the
 * fused text-line model, its dictionary and the runtime's WebAssembly — as files of the app's own
 * build (named by their content, so a new model is a new address), with their sizes and digests.
 * The module is reached only from the reader's code, never from start-up.
 */
export function textLineModelAssets(): Plugin {
  return {
    name: 'quillan-text-line-model',
    resolveId(source) {
      return source === ID ? `\0${ID}` : null;
    },
    load(id) {
      if (id !== `\0${ID}`) return null;
      const { model, dictionary } = textLineModelFiles((line) => this.info(line));
      const runtime = runtimeFile();
      const entry = (name: string, variable: string, file: { bytes: number; sha256: string }): string =>
        `{ name: ${JSON.stringify(name)}, url: ${variable}, bytes: ${file.bytes}, sha256: ${JSON.stringify(file.sha256)} }`;
      return [
        `import runtime from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';`,
        `import model from ${JSON.stringify(`/${model.fromRoot}?url`)};`,
        `import dictionary from ${JSON.stringify(`/${dictionary.fromRoot}?url`)};`,
        `export const READER_ASSETS = [`,
        `  ${entry('runtime', 'runtime', runtime)},`,
        `  ${entry('model', 'model', model)},`,
        `  ${entry('dictionary', 'dictionary', dictionary)},`,
        `];`,
      ].join('\n');
    },
  };
}
