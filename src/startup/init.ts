import { loadAppConfig, type AppConfig } from '../config/AppConfig';
import { AppDatabase } from '../database/AppDatabase';
import { ApiManager } from '../api/ApiManager';
import { StoreManager } from '../preferences/StoreManager';
import type { Platform } from '../platform/Platform';
import { ScheduleDataManager } from '../providers/ScheduleDataManager';
import { NoteService } from '../services/NoteService';
import { KeptPhotoStore } from '../providers/KeptPhotoStore';
import { LoginUserProvider } from '../providers/LoginUserProvider';
import { systemClock } from '../utils/Clock';
import { ScheduleProvider } from '../providers/ScheduleProvider';
import { TaskProvider } from '../providers/TaskProvider';
import { TaskTemplateProvider } from '../providers/TaskTemplateProvider';
import { LoginUserManager } from '../services/LoginUserManager';
import { NotificationService } from '../services/NotificationService';
import { WidgetService } from '../services/WidgetService';
import { LocalStorage } from '../preferences/LocalStorage';
import { Logger } from '../utils/Logger';
import { ToastHelper } from '../platform/toast/ToastHelper';
import { createDataServices, type DataServices } from './dataServices';
import { ShiftReminderProvider } from '../providers/ShiftReminderProvider';
import { AppearanceProvider } from '../providers/AppearanceProvider';
import { TextSizeProvider } from '../providers/TextSizeProvider';
import { RecognitionSettingsProvider } from '../providers/RecognitionSettingsProvider';
import { databaseReminderSource } from '../services/shiftReminders/reminderSource';
import { localReminderSettings } from '../services/shiftReminders/shiftReminderSettings';
import { ShiftTypeSettings } from '../services/shiftTypes/ShiftTypeSettings';

export const APP_TIME_ZONE = 'Asia/Shanghai';

/** Well after start-up has settled: the zone check is only reported. */
const TIME_ZONE_CHECK_DELAY_MS = 10_000;

/** What start-up hands to the user interface. */
export interface AppContext {
  platform: Platform;
  config: AppConfig;
  database: AppDatabase;
  api: ApiManager;
  scheduleDataManager: ScheduleDataManager;
  scheduleProvider: ScheduleProvider;
  loginUserManager: LoginUserManager;
  loginUserProvider: LoginUserProvider;
  notificationService: NotificationService;
  widgetService: WidgetService;
  dataServices: DataServices;
  taskProvider: TaskProvider;
  taskTemplateProvider: TaskTemplateProvider;
  keptPhotoStore: KeptPhotoStore;
  shiftReminders: ShiftReminderProvider;
  /** Working hours and rest-day choices of the shift types. */
  shiftTypeSettings: ShiftTypeSettings;
  /** "外观": the colour scheme the screens are drawn in. */
  appearance: AppearanceProvider;
  /** "文字大小": the size the app's text is drawn at. */
  textSize: TextSizeProvider;
  /** "识别方式": where roster photos are read, and the phone's own model for reading them. */
  recognition: RecognitionSettingsProvider;
}

/** Which start-up step failed, so the failure screen can say what went wrong. */
export class StartupError extends Error {
  constructor(
    readonly step: 'config' | 'preferences' | 'database' | 'packageInfo',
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
 * information, and a build setting that is missing, are passed on as `StartupError` so the shell
 * can say what failed and offer a retry.
 */
export async function init(platform: Platform): Promise<AppContext> {
  ToastHelper.install(platform.toast);

  // 1. Preference store.
  await step('preferences', () => LocalStorage.init(platform.keyValue));

  // The build settings: a missing or malformed one is a fault of this build, not of the device.
  const { config, api } = await step('config', async () => ({
    config: loadAppConfig(),
    api: ApiManager._getInstance(),
  }));

  // 2. The database, opened through the schedule data manager that owns it.
  AppDatabase.usePort(platform.sqlite);
  const scheduleDataManager = new ScheduleDataManager({
    openDatabase: () => AppDatabase.getInstance(),
    remoteLog: api,
  });
  ScheduleDataManager.install(scheduleDataManager);
  NoteService.install(new NoteService(() => scheduleDataManager));
  await step('database', () => scheduleDataManager.initDatabase());
  const database = scheduleDataManager.db;

  // 3. The stored account lives in the same database.
  const loginUserManager = LoginUserManager.getInstance();
  loginUserManager.initDatabase(database);
  // Registered here, not only on the schedule screen: the sign-in page can be the first page shown.
  void platform.wechat
    .register({ appId: config.wechatAppId, universalLink: '' })
    .catch((error: unknown) => Logger.warn('注册微信SDK失败', error));

  // 5. System bars: white with dark icons, or dark with light ones when the app is drawn dark
  // ("外观", or the phone's own scheme); they follow every later change of scheme.
  const appearance = new AppearanceProvider({
    colorScheme: platform.colorScheme,
    systemBars: platform.systemBars,
    setting: { load: () => StoreManager.getAppearance(), save: (p) => StoreManager.setAppearance(p) },
  });
  const textSize = new TextSizeProvider({
    textScale: platform.textScale,
    setting: { load: () => StoreManager.getTextSize(), save: (p) => StoreManager.setTextSize(p) },
  });

  // 6. Notifications: started, not awaited; the service logs its own failures.
  const notificationService = new NotificationService({
    notifications: platform.localNotifications,
    push: platform.pushClient,
    remoteLog: api,
  });
  // Installed before anything can ask: the upload dialog and the review screen look it up.
  NotificationService.install(notificationService);
  void notificationService.initNotifications();
  // Known before the schedule screen is drawn, so its notice does not arrive a frame late.
  void notificationService.checkPermissionStatus();

  // 7. Time zone for scheduled notifications. The first lookup of a zone loads the runtime's zone
  // data, a long pause on a slow phone; it is only reported, so it waits until start-up has settled.
  setTimeout(() => {
    if (!platform.supportsTimeZone(APP_TIME_ZONE)) {
      Logger.error('初始化时区失败', new Error(`time zone ${APP_TIME_ZONE} is not available`));
    }
  }, TIME_ZONE_CHECK_DELAY_MS);

  // 8. The widget bridge: started, not awaited; the service logs its own failures.
  const widgetService = new WidgetService({ channel: platform.widgetChannel });
  WidgetService.install(widgetService);
  void widgetService.init();

  // 9. Installed version and build number.
  const info = await step('packageInfo', () => platform.appInfo.getPackageInfo());
  StoreManager.setVersion(info.version);
  const buildNumber = Number.parseInt(info.buildNumber, 10);
  StoreManager.setBuildNumber(Number.isNaN(buildNumber) ? 0 : buildNumber);

  // 10. The stores whose loads should start before the first frame.
  // The phone's reader: its model and runtime are fetched on first use, never at start-up.
  const reader = platform.rosterReader;
  const recognition = new RecognitionSettingsProvider({
    reader,
    network: platform.network,
    setting: {
      load: () => StoreManager.getRecognitionMode(),
      save: (m) => StoreManager.setRecognitionMode(m),
    },
  });
  const loginUserProvider = new LoginUserProvider({ manager: loginUserManager, api, remoteLog: api });
  // The provider reads the stored job list itself and polls it through the API client.
  const scheduleProvider = new ScheduleProvider({
    dataManager: scheduleDataManager,
    remoteLog: api,
    recognitionApi: api,
    // The store's data manager is this one, so the widget reads the same current user and database.
    widgetUpdater: widgetService.updaterFor({ dataManager: scheduleDataManager }),
    processingReminder: {
      cancelProcessingCheckNotification: () =>
        NotificationService.getInstance().cancelProcessingCheckNotification(),
    },
    deviceReading: { reader, images: platform.deviceImages },
  });
  // 上班提醒: planned again after every change the schedule store announces, and once now.
  const shiftReminders = new ShiftReminderProvider({
    source: databaseReminderSource(database),
    notifier: notificationService,
    settings: localReminderSettings,
    askPermission: () => notificationService.ensureNotificationPermission(),
  });
  scheduleProvider.addListener(() => shiftReminders.shiftsChanged());
  // Starts loading today's tasks; templates load when their screen first opens.
  const taskProvider = new TaskProvider({ dao: database.taskDao, notifier: notificationService });
  const taskTemplateProvider = new TaskTemplateProvider({ dao: database.taskTemplateDao });
  // Photos chosen offline; the list is read now so the schedule screen can show their rows.
  const keptPhotoStore = new KeptPhotoStore(platform.keptPhotos, systemClock);
  void keptPhotoStore.load();
  const dataServices = createDataServices({
    platform,
    database,
    transport: api.client,
    shiftsChanged: scheduleProvider,
  });
  // A type's hours or rest choice moves its reminders and its days in the calendar feed.
  const shiftTypeSettings = new ShiftTypeSettings({
    dao: database.userShiftDao,
    types: scheduleProvider,
    onChanged: () => {
      shiftReminders.shiftsChanged();
      dataServices.calendarFeed.shiftsChanged();
    },
  });

  return {
    platform,
    config,
    database,
    api,
    scheduleDataManager,
    scheduleProvider,
    loginUserManager,
    loginUserProvider,
    notificationService,
    widgetService,
    dataServices,
    taskProvider,
    taskTemplateProvider,
    keptPhotoStore,
    shiftReminders,
    shiftTypeSettings,
    appearance,
    textSize,
    recognition,
  };
}
