import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { isProductionMode, loadSettings } from './scripts/envDefaults.mjs';
import { textLineModelAssets } from './scripts/textLineModel/vitePlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Paths the reference server answers itself: a navigation there must reach the server, never
// fall back to the app shell.
const SERVER_PATHS = [
  /^\/api\//,
  /^\/feed/,
  /^\/images\//,
  /^\/pages\//,
  /^\/wx\//,
  /^\/push\//,
  /^\/logger\//,
  /^\/tips\//,
  /^\/health/,
  /^\/test-admin\//,
];

// The service worker keeps the whole built app (the SQLite module and its workers included) so
// the app opens without the server after one visit. A new version waits until every window of
// the app has closed: it is taken on the next start, never in the middle of an edit.
const offlineApp = VitePWA({
  disable: process.env['VITEST'] !== undefined,
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  // The same quiet worker in development and production builds.
  mode: 'production',
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest,woff,woff2}'],
    // The on-device reader's runtime is fetched when the reader is first used, into a cache of its own.
    globIgnores: ['**/ort-wasm-*.wasm'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    sourcemap: false,
    disableDevLogs: true,
  },
});

/**
 * Brotli and gzip copies of every text and WebAssembly file, written next to it once at build
 * time; the server sends the copy the browser accepts. A phone on a slow line gets about a
 * quarter of the bytes.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|wasm|webmanifest|json)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'quillan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const path of walk(outDir)) {
          if (!compressible.test(path)) continue;
          const data = readFileSync(path);
          if (data.length < 1024) continue;
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

// Each Ionic component module only declares its element (defining it is left to the wrappers),
// but the package does not say so, and the React wrappers import every one of them: without this
// rule all ninety components are bundled whether the app uses them or not.
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
function keepsSideEffects(id: string): boolean {
  return !IONIC_COMPONENT_MODULE.test(id);
}

/**
 * The app's build. "development" (`npm start`, the browser tests and `vite` itself) and "test"
 * (the unit tests) run on the committed local defaults of `.env.example`, overridden by the
 * environment. Every other mode (`vite build`'s "production", a "staging", ...) is a shipped
 * build: it must be given its own secrets and addresses, refuses the published development ones,
 * and leaves the support hook out.
 */
export function appConfig(
  mode: string,
  { root = process.cwd(), env = process.env }: { root?: string; env?: NodeJS.ProcessEnv } = {},
): UserConfig {
  const production = isProductionMode(mode);
  const settings = loadSettings(root, { production, env });
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('VITE_')) define[`import.meta.env.${key}`] = JSON.stringify(value);
  }

  // The web build is the installed package: its version and build number are stamped in.
  define['__APP_VERSION__'] = JSON.stringify(pkg.version);
  define['__APP_BUILD_NUMBER__'] = JSON.stringify(process.env['QUILLAN_BUILD_NUMBER'] ?? '1');
  // Tells one build from the next, so the first start of a new one can say "已更新".
  define['__APP_BUILD_ID__'] = JSON.stringify(`${pkg.version}+${Date.now().toString(36)}`);
  define['__SUPPORT_HOOK__'] = JSON.stringify(!production);

  return {
    plugins: [react(), offlineApp, precompress(), textLineModelAssets()],
    define,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Start-up is split into an entry, start-up and screens; Ionic's components alone make one
    // chunk of about 800 KB, which is expected.
    // Source maps are written for reading error reports but not linked from the bundle; the server
    // does not serve them.
    build: {
      target: 'es2022',
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 2500,
      rollupOptions: { treeshake: { moduleSideEffects: keepsSideEffects } },
    },
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
