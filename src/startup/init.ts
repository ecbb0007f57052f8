import { AppDatabase } from '../database/AppDatabase';
import { StoreManager } from '../manager/StoreManager';
import type { Platform } from '../platform/Platform';
import { LocalStorage } from '../utils/LocalStorage';
import { Logger } from '../utils/Logger';
import { ToastHelper } from '../utils/ToastHelper';

export const APP_TIME_ZONE = 'Asia/Shanghai';

/** What start-up hands to the user interface. */
export interface AppContext {
  platform: Platform;
  database: AppDatabase;
}

/** Which start-up step failed, so the failure screen can say what went wrong. */
export class StartupError extends Error {
  constructor(
    readonly step: 'preferences' | 'database' | 'packageInfo',
    override readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

async function step<T>(name: StartupError['step'], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

/**
 * The start-up sequence. Awaited steps run in order; the "started" ones run on their own and
 * report their own failures. Failures of the preference store, the database or the package
 * information are passed on as `StartupError` so the shell can offer a retry.
 */
export async function init(platform: Platform): Promise<AppContext> {
  ToastHelper.install(platform.toast);

  // 1. Preference store.
  await step('preferences', () => LocalStorage.init(platform.keyValue));

  // 2. The database.
  AppDatabase.usePort(platform.sqlite);
  const database = await step('database', () => AppDatabase.getInstance());

  // 5. System bars: white with dark icons.
  await platform.systemBars
    .apply({
      statusBarColor: '#FFFFFF',
      darkStatusIcons: true,
      navigationBarColor: '#FFFFFF',
      darkNavigationIcons: true,
    })
    .catch((error: unknown) => Logger.warn('设置系统栏样式失败', error));

  // 7. Time zone for scheduled notifications.
  if (!platform.supportsTimeZone(APP_TIME_ZONE)) {
    Logger.error('初始化时区失败', new Error(`time zone ${APP_TIME_ZONE} is not available`));
  }

  // 9. Installed version and build number.
  const info = await step('packageInfo', () => platform.appInfo.getPackageInfo());
  StoreManager.setVersion(info.version);
  const buildNumber = Number.parseInt(info.buildNumber, 10);
  StoreManager.setBuildNumber(Number.isNaN(buildNumber) ? 0 : buildNumber);

  return { platform, database };
}
