import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { loadSettings } from './scripts/envDefaults.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The app's build. `vite build` (mode "production") is the shipped build: it takes no local
 * default for a secret or a stand-in address and leaves the support hook out. Every other mode
 * ("development" for `npm start`, the browser tests and `vite` itself, "test" for the unit tests) runs on the committed
 * local defaults of `.env.example`, overridden by the environment.
 */
export function appConfig(mode: string): UserConfig {
  const production = mode === 'production';
  const settings = loadSettings(process.cwd(), { production });
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('VITE_')) define[`import.meta.env.${key}`] = JSON.stringify(value);
  }

  // The web build is the installed package: its version and build number are stamped in.
  define['__APP_VERSION__'] = JSON.stringify(pkg.version);
  define['__APP_BUILD_NUMBER__'] = JSON.stringify(process.env['QUILLAN_BUILD_NUMBER'] ?? '1');
  define['__SUPPORT_HOOK__'] = JSON.stringify(!production);

  return {
    plugins: [react()],
    define,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // One bundle is fine for an installed app; Ionic alone is most of it.
    // Source maps are written for reading error reports but not linked from the bundle; the server
    // does not serve them.
    build: { target: 'es2022', sourcemap: 'hidden', chunkSizeWarningLimit: 2500 },
  };
}

export default defineConfig(({ mode }) => appConfig(mode));
