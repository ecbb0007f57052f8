import { DialogHelper } from '../../components/DialogHelper';
import type { PushPayload, PushReceiver } from '../../platform/pushClient/PushClientPort';
import type { ScheduleProvider } from '../../providers/ScheduleProvider';
import { PendingJobPolling, type Timers } from '../../providers/schedule/PendingJobPolling';
import type { NotificationService } from '../../services/NotificationService';
import type { RemoteLog } from '../../services/RemoteLog';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { backgroundNotificationPayload, pushMapText, pushMessageText, pushToastText } from './pushMessages';

export const NO_RAW_DATA = '无法获取排班数据';

export interface JobFlowsDeps {
  provider: ScheduleProvider;
  remoteLog: RemoteLog;
  notifications: Pick<NotificationService, 'cancelProcessingCheckNotification' | 'showNotification'>;
  /** False once the screen has gone; visible steps after an await check it. */
  isShown: () => boolean;
  /** Whether the app is in sight; a push in the background becomes a notification instead. */
  isForeground: () => boolean;
  /** Pushes the review page of a finished job on the root stack. */
  openReview: (taskId: string) => void;
  /** The back-off polls' timers; the system's by default. */
  timers?: Timers;
}

/**
 * The recognition jobs as the schedule screen handles them: the row actions, and the push
 * messages that announce a finished job. Jobs are polled on push, on return and on refresh, and,
 * so that a lost push cannot leave one spinning, on a short back-off while in sight and whenever
 * the network or the push channel comes back.
 */
export class JobFlows {
  /** Set when a job is opened for review; the next return to the foreground keeps the month shown. */
  private _returningFromReview = false;
  private readonly _recovery: PendingJobPolling;

  constructor(private readonly _deps: JobFlowsDeps) {
    this._recovery = new PendingJobPolling(_deps.provider, _deps.timers);
  }

  /** While the screen is up: the back-off polls, starting in sight or not. */
  startRecovery(visible: boolean): () => void {
    this._recovery.start(visible);
    return () => this._recovery.stop();
  }

  visibilityChanged(visible: boolean): void {
    this._recovery.setVisible(visible);
  }

  networkRestored(): void {
    this._recovery.networkRestored();
  }

  private get _provider(): ScheduleProvider {
    return this._deps.provider;
  }

  /** Reads and clears the flag, as the return to the foreground does. */
  takeReturningFromReview(): boolean {
    const was = this._returningFromReview;
    this._returningFromReview = false;
    return was;
  }

  poll(): Promise<void> {
    return this._provider
      .queryAllPendingTasks()
      .catch((error: unknown) => Logger.error('查询处理任务出错', error));
  }

  async refresh(): Promise<void> {
    await this.poll();
    ToastHelper.showSuccess('刷新成功,请稍后...');
    this._deps.remoteLog.logInfo('手动刷新获取排班');
  }

  /** "知道了" on a failed job. */
  async dismiss(taskId: string): Promise<void> {
    await this._deps.notifications.cancelProcessingCheckNotification();
    try {
      await this._provider.deleteProcessingTask(taskId);
    } catch (error) {
      Logger.error('删除处理任务失败', error);
    }
    this._deps.remoteLog.logError('排班处理失败');
  }

  /** "重试" on a reading on the phone that did not finish: the kept photo is read again. */
  async retry(taskId: string): Promise<void> {
    try {
      await this._provider.retryDeviceReading(taskId);
    } catch (error) {
      Logger.error('重新识别失败', error);
      if (this._deps.isShown()) ToastHelper.showError('重新识别失败，请重新选择照片');
    }
  }

  /** "放弃" on a finished job, after the user has confirmed it. */
  async discard(taskId: string): Promise<void> {
    const confirmed = await DialogHelper.showConfirmDialog(
      '确认放弃本次数据？',
      '放弃后将无法恢复，确定要放弃本次未处理的排班数据吗？',
      '放弃',
      true,
    );
    if (!confirmed) return;
    try {
      await this._provider.deleteProcessingTask(taskId);
    } catch (error) {
      Logger.error('删除处理任务失败', error);
      return;
    }
    await this._deps.notifications.cancelProcessingCheckNotification();
    if (!this._deps.isShown()) return;
    this._deps.remoteLog.logError('已放弃该排班数据');
    ToastHelper.showCenterToast('已放弃该排班数据');
  }

  /** "导入": the review page, once the job's recognised roster is known to be there. */
  async openForReview(taskId: string): Promise<void> {
    this._deps.remoteLog.logInfo(`导航到排班信息处理界面: ${taskId}`);
    try {
      const raw = await this._provider.getRawScheduleDataForTask(taskId);
      if (!this._deps.isShown()) return;
      if (raw === null) {
        void DialogHelper.showAlertDialog('提示', NO_RAW_DATA);
        await this._provider.markTaskFailed(taskId, NO_RAW_DATA);
        this._deps.remoteLog.logError(`无法获取排班数据,获取到的值为空 taskId: ${taskId}`);
        return;
      }
      this._returningFromReview = true;
      this._deps.openReview(taskId);
    } catch (error) {
      const text = describeError(error);
      Logger.error('导航到排班信息界面失败', error);
      this._deps.remoteLog.logError(`导航到排班信息界面失败: ${text}`);
      if (this._deps.isShown()) await DialogHelper.showAlertDialog('错误', `加载排班数据失败: ${text}`);
    }
  }

  // ---- Push ----

  async onNotification(message: PushPayload): Promise<void> {
    Logger.info(`onNotification: ${pushMapText(message)}`);
    if (this._deps.isForeground()) {
      void this.poll();
      return;
    }
    await this._deps.notifications.showNotification(backgroundNotificationPayload(message));
  }

  onMessage(message: PushPayload): void {
    try {
      Logger.info(`onMessage: ${pushMapText(message)}`);
      const text = pushMessageText(message);
      if (this._deps.isForeground() && this._deps.isShown()) {
        ToastHelper.showCenterToast(pushToastText(text));
        void this.poll();
      }
    } catch (error) {
      Logger.error(`处理推送消息时出错: ${describeError(error)}`);
    }
  }

  pushReceiver(): PushReceiver {
    return {
      onNotification: (message) => this.onNotification(message),
      onMessage: (message) => this.onMessage(message),
      onNotificationOpened: (message) => Logger.info(`onNotificationOpened: ${pushMapText(message)}`),
      onNotificationRemoved: (message) => Logger.info(`onNotificationRemoved: ${pushMapText(message)}`),
      onAndroidNotificationReceivedInApp: (message) =>
        Logger.info(`onAndroidNotificationReceivedInApp: ${pushMapText(message)}`),
      onAndroidNotificationClickedWithNoAction: (message) =>
        Logger.info(`onAndroidNotificationClickedWithNoAction: ${pushMapText(message)}`),
      onIOSChannelOpened: () => undefined,
      onIOSRegisterDeviceTokenSuccess: (message) => Logger.info(`APNs注册成功, ${pushMapText(message)}`),
      onIOSRegisterDeviceTokenFailed: (message) => {
        const line = `注册APNs失败, errorMsg: ${pushMapText(message)}`;
        Logger.info(line);
        this._deps.remoteLog.logError(line);
      },
      onChannelReconnected: () => this._recovery.channelReconnected(),
    };
  }
}
