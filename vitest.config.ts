/*
 * Layers the unit-test settings over the app's own build configuration, so tests get its plugins
 * and defines.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { appConfig } from './vite.config.ts';

/**
 * Where both set the same single value the second argument wins; arrays are joined.
 */
export default mergeConfig(
  appConfig('test'),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'recognizer/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'Asia/Shanghai' },
      pool: 'forks',
      testTimeout: 20000,
    },
  }),
);
