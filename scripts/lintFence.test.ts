// The lint configuration's layer fence, proved with small files that break each rule. The files are
// linted in memory under paths inside (and, for the controls, outside) the fenced folders.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const eslint = new ESLint({ cwd: root });
/**
 * Messages from any other rule are dropped, so a sample may break those without changing the
 * outcome of its case.
 */
const FENCE_RULES = ['no-restricted-imports', 'no-restricted-globals', 'no-restricted-syntax'];

/**
 * Lints `code` as though it were stored at `path` under the repository root. The configuration is
 * matched against that path, which need not exist on disk. The result holds one rule id per hit,
 * in message order, with duplicates kept.
 */
async function fenceViolations(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A parse error carries a null `ruleId`, so it is not a fence hit. Returning an empty array from
  // `flatMap` drops the message, and the null check also narrows the kept ids to `string`.
  return (result?.messages ?? []).flatMap((m) =>
    m.ruleId !== null && FENCE_RULES.includes(m.ruleId) ? [m.ruleId] : [],
  );
}

describe('the domain may not reach the UI', () => {
  it.each([
    ['src/providers/Example.ts', "export { ScheduleScreen } from '../screens/schedule/ScheduleScreen';"],
    ['src/providers/schedule/Example.ts', "export { reviewRules } from '../../screens/review/reviewRules';"],
    ['src/services/Example.ts', "export { useAppContext } from '../components/AppContextProvider';"],
    ['src/database/daos/Example.ts', "export { EmptyState } from '../../components/EmptyState';"],
    ['src/node.ts', "export { HomeScreen } from './screens/HomeScreen';"],
    ['src/utils/Example.ts', "export { IonButton } from '@ionic/react';"],
  ])('%s: %s', async (path, code) => {
    // `toContain` leaves room for a second fence rule to fire on the same sample. The rows climb
    // one or two folders or none (`../screens`, `../../screens`, `./screens`), so the ban has to
    // hold at differing depths.
    expect(await fenceViolations(path, code)).toContain('no-restricted-imports');
  });
});

describe('the domain has no dynamic import()', () => {
  it.each([
    ['src/models/Example.ts'],
    ['src/startup/Example.ts'],
    ['src/platform/sqlite/openVersionedDatabase.ts'],
  ])('%s', async (path) => {
    // The sample is parsed and never run, so `./Other` need not exist. `import()` is an
    // expression, which `no-restricted-imports` does not look at, hence the syntax rule.
    expect(await fenceViolations(path, "export const later = () => import('./Other');")).toContain(
      'no-restricted-syntax',
    );
  });
});

describe('the domain uses no browser globals', () => {
  it.each([
    ['src/providers/Example.ts', 'globalThis'],
    ['src/services/Example.ts', 'self'],
    ['src/utils/Example.ts', 'requestAnimationFrame'],
    ['src/models/Example.ts', 'Image'],
    ['src/node.ts', 'window'],
    ['src/platform/toast/ToastHelper.ts', 'document'],
    ['src/platform/sqlite/openVersionedDatabase.ts', 'navigator'],
    ['src/platform/supportsTimeZone.ts', 'localStorage'],
  ])('%s: %s', async (path, name) => {
    // The name goes in as a bare identifier: the row for `window` lints `export const reached =
    // window;`. The rule reports references to the global, so a local variable of the same name
    // would not count.
    expect(await fenceViolations(path, `export const reached = ${name};`)).toContain('no-restricted-globals');
  });
});

describe('arrows point down only', () => {
  it.each([
    [
      'src/services/NoteService.ts',
      "export { ScheduleDataManager } from '../providers/ScheduleDataManager';",
    ],
    ['src/database/Example.ts', "export { ScheduleProvider } from '../providers/ScheduleProvider';"],
    ['src/utils/Example.ts', "export type { ToastPort } from '../platform/toast/ToastPort';"],
    ['src/utils/Example.ts', "export { AppDatabase } from '../database/AppDatabase';"],
  ])('%s: %s', async (path, code) => {
    // The `export type` row shows that an import erased at compile time still counts as an upward
    // dependency.
    expect(await fenceViolations(path, code)).toContain('no-restricted-imports');
  });
});

describe('what the fence allows', () => {
  it.each([
    ['src/platform/toast/web.ts', 'export const body = document.body;'],
    ['src/platform/keyValue/native.ts', "export { Preferences } from '@capacitor/preferences';"],
    [
      'src/screens/Example.tsx',
      "export { EmptyState } from '../components/EmptyState';\nexport const w = window;",
    ],
    ['src/providers/Example.ts', "export { ScheduleInfo } from '../models/ScheduleInfo';"],
    ['src/platform/imageCodec/memory.ts', "export { describeError } from '../../utils/describeError';"],
    ['src/utils/Example.ts', "export { Logger } from './Logger';"],
  ])('%s', async (path, code) => {
    // An exact empty list means none of the three rules fired. The first row shows how fine the
    // fence is: `toast/web.ts` may use `document`, while `toast/ToastHelper.ts` in the same folder
    // is refused it above.
    expect(await fenceViolations(path, code)).toEqual([]);
  });
});
