import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import { appConfig } from '../../vite.config.ts';

// The app as shipped plus the benchmark pages, in one build served from one origin.
export default mergeConfig(
  appConfig('development'),
  defineConfig({
    build: {
      outDir: 'dist-bench',
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          app: resolve('index.html'),
          database: resolve('bench/browser/database.html'),
          bareIonic: resolve('bench/browser/bare-ionic.html'),
          scheduleImport: resolve('bench/browser/schedule-import.html'),
          photoPrep: resolve('bench/browser/photo-prep.html'),
          statisticsChart: resolve('bench/browser/statistics-chart.html'),
          taskCards: resolve('bench/browser/task-cards.html'),
          rosterReader: resolve('bench/browser/roster-reader.html'),
        },
      },
    },
  }),
);
