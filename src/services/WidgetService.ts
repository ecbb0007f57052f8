import type { ScheduleEntity } from '../database/entities/ScheduleEntity';
import type { UserShiftEntity } from '../database/entities/UserShiftEntity';
import { StoreManager } from '../preferences/StoreManager';
import { WIDGET_DISPLAY_MODES, type WidgetDisplayMode } from '../models/WidgetDisplayMode';
import { WIDGET_APP_GROUP_ID, type WidgetChannelPort } from '../platform/widget/WidgetChannelPort';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { buildWidgetDays, encodeWidgetData, widgetDates, type WidgetData } from './widget/WidgetData';
import { formatDateYMD } from '../utils/dateFormat';
import type { WidgetUpdater } from './WidgetUpdater';

/** What the widget data is read from: the schedule store's data manager (the store itself fits). */
export interface WidgetDataSource {
  readonly dataManager: {
    readonly currentUserName: string | null;
    readonly currentUserId: number | null;
    readonly db: {
      readonly scheduleDao: {
        findSchedulesByUserIdAndDays(userId: number, days: readonly string[]): Promise<ScheduleEntity[]>;
      };
      readonly userShiftDao: { getAllUserShifts(): Promise<UserShiftEntity[]> };
    };
  };
}

/** The host's URI host for "redraw the widget". */
const REFRESH_HOST = 'refreshWidget';

function uriHost(uri: string | null): string | null {
  if (uri === null) return null;
  try {
    return new URL(uri).host;
  } catch {
    return null;
  }
}

/**
 * The app's side of the home-screen widget: builds the current user's coming days, sends them,
 * asks for redraws and passes on the display mode. No operation throws; a failure is a log line
 * and a false result.
 */
export class WidgetService {
  private static _instance: WidgetService | null = null;

  private readonly _channel: WidgetChannelPort;
  private readonly _clock: Clock;

  constructor(options: { channel: WidgetChannelPort; clock?: Clock }) {
    this._channel = options.channel;
    this._clock = options.clock ?? systemClock;
  }

  static getInstance(): WidgetService {
    if (WidgetService._instance === null) throw new Error('WidgetService used before start-up installed it');
    return WidgetService._instance;
  }

  static install(service: WidgetService): void {
    WidgetService._instance = service;
  }

  /** Start-up: tell the host our storage group and entry (not awaited), then initialise the widget. */
  async init(): Promise<void> {
    this.attachToHost();
    try {
      await this._channel.invokeMethod({ method: 'initWidget' });
      Logger.info('Android小组件初始化成功');
    } catch (error) {
      Logger.error(`Android小组件初始化失败: ${describeError(error)}`);
    }
  }

  /** Registers the background entry with the host; also what a widget's own context runs. */
  attachToHost(): void {
    void this._channel
      .setAppGroupId(WIDGET_APP_GROUP_ID)
      .catch((error: unknown) => Logger.warn('设置小组件应用组失败', error));
    void this._channel
      .registerBackgroundEntry((uri) => this.backgroundCallback(uri))
      .catch((error: unknown) => Logger.warn('注册小组件交互入口失败', error));
  }

  /**
   * The data the widget would get now, or null without a current user. Two queries: the user's
   * rows of the 28 days, and every shift type.
   */
  async buildWidgetData(source: WidgetDataSource): Promise<WidgetData | null> {
    const manager = source.dataManager;
    const name = manager.currentUserName;
    const userId = manager.currentUserId;
    const data: WidgetData = { lastUpdate: this._clock.now() };
    if (name === null || userId === null) return null;
    data.currentUser = name;
    const dates = widgetDates(new Date(data.lastUpdate));
    const rows = await manager.db.scheduleDao.findSchedulesByUserIdAndDays(userId, dates.map(formatDateYMD));
    const shifts = new Map<string, string>();
    for (const row of rows) shifts.set(row.day, row.shiftText);
    const colors = new Map<string, number>();
    for (const type of await manager.db.userShiftDao.getAllUserShifts())
      colors.set(type.name, type.colorValue);
    data.scheduleData = buildWidgetDays(dates, shifts, colors);
    return data;
  }

  /**
   * Sends fresh data. Without a current user the data carries no user and no days: the widget
   * must not go on showing a person who was deleted or is no longer the user.
   */
  async updateWidgetData(source: WidgetDataSource): Promise<boolean> {
    try {
      const data = (await this.buildWidgetData(source)) ?? { lastUpdate: this._clock.now() };
      const json = encodeWidgetData(data);
      const timestamp = String(this._clock.now());
      Logger.info(`准备更新小组件数据，时间戳：${timestamp}`);
      Logger.info(`Android小组件数据大小: ${json.length}字节`);
      try {
        await this._channel.invokeMethod({
          method: 'updateWidgetData',
          arguments: { data: json, timestamp },
        });
      } catch (error) {
        Logger.error(`Android方法调用失败: ${describeError(error)}`);
        return false;
      }
      Logger.info('Android小组件数据更新成功');
      Logger.info(
        `小组件数据更新成功${data.currentUser === undefined ? '，无用户' : `，用户：${data.currentUser}`}`,
      );
      return true;
    } catch (error) {
      Logger.error(`更新小组件数据失败: ${describeError(error)}`);
      return false;
    }
  }

  /** Asks the widget to redraw, then sends it fresh data. */
  async refreshWidget(source: WidgetDataSource): Promise<boolean> {
    try {
      try {
        await this._channel.invokeMethod({ method: 'refreshWidget' });
      } catch (error) {
        Logger.error(`Android刷新小组件失败: ${describeError(error)}`);
        return false;
      }
      Logger.info('Android小组件刷新成功');
      return await this.updateWidgetData(source);
    } catch (error) {
      Logger.error(`刷新小组件失败: ${describeError(error)}`);
      return false;
    }
  }

  /** Stores the mode first, so a widget that does not answer still gets it on its next start. */
  async updateWidgetDisplayMode(mode: WidgetDisplayMode): Promise<boolean> {
    try {
      await StoreManager.setWidgetDisplayMode(mode);
    } catch (error) {
      Logger.error(`更新小组件显示模式失败: ${describeError(error)}`);
      return false;
    }
    try {
      await this._channel.invokeMethod({
        method: 'updateWidgetDisplayMode',
        arguments: { mode: WIDGET_DISPLAY_MODES.indexOf(mode) },
      });
      Logger.info(`Android小组件显示模式更新成功: WidgetDisplayMode.${mode}`);
      return true;
    } catch (error) {
      Logger.error(`Android更新小组件显示模式失败: ${describeError(error)}`);
      return false;
    }
  }

  /** The host's entry for taps on the widget: only "refreshWidget" does anything. */
  async backgroundCallback(uri: string | null): Promise<void> {
    if (uriHost(uri) !== REFRESH_HOST) return;
    try {
      await this._channel.invokeMethod({ method: 'refreshWidget' });
      Logger.info('Android交互点击刷新小组件成功');
    } catch (error) {
      Logger.error(`Android交互点击刷新小组件失败: ${describeError(error)}`);
    }
  }

  /** The schedule store's refresh hook, reading from `source` on every call. */
  updaterFor(source: WidgetDataSource): WidgetUpdater {
    return {
      updateWidget: async () => {
        await this.updateWidgetData(source);
      },
    };
  }
}
