/*
 * Checks the path from a failing start-up step to the words on the failure screen. One test runs
 * the real `init` on an in-memory platform with a config loader that throws; the table test builds
 * `StartupError` values directly and looks only at the text.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as AppConfigModule from '../config/AppConfig';
import { AppConfigError } from '../config/AppConfig';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { init, StartupError } from './init';
import { describeStartupFailure } from './startupFailure';

// Vitest hoists this call above the imports, so `init` already gets the replaced loader.
vi.mock('../config/AppConfig', async (importOriginal) => {
  const original = await importOriginal<typeof AppConfigModule>();
  // The spread keeps the real `AppConfigError`; the `instanceof` test in `describeStartupFailure`
  // needs the same class.
  return {
    ...original,
    loadAppConfig: () => {
      throw new original.AppConfigError('VITE_SIGN_KEY', 'missing');
    },
  };
});

describe('start-up failures', () => {
  it('reports a missing build setting as a configuration fault, naming the setting', async () => {
    // Success becomes null, so an `init` that wrongly resolves fails at the `toBeInstanceOf` check
    // below.
    const failure = await init(createMemoryPlatform()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('config');
    const text = describeStartupFailure(failure);
    expect(text.title).toBe('应用配置有误');
    expect(text.detail).toContain('VITE_SIGN_KEY');
    // Guards against the fallback wording, which names the database.
    expect(text.title).not.toContain('数据库');
  });

  it.each([
    [new StartupError('database', new Error('disk full')), '无法打开本地数据库', 'disk full'],
    [new StartupError('preferences', new Error('quota')), '无法打开设置存储', 'quota'],
    [
      new StartupError('config', new AppConfigError('VITE_API_BASE_URL', 'malformed')),
      '应用配置有误',
      'VITE_API_BASE_URL',
    ],
  ])('%s reads as "%s"', (error, title, detail) => {
    const text = describeStartupFailure(error);
    expect(text.title).toBe(title);
    expect(text.detail).toContain(detail);
  });
});
