import type { TaskReminderReadiness } from '../../services/NotificationService';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { DialogHelper } from '../DialogHelper';

export const REMINDER_SET = '通知设置成功';
export const REMINDER_PASSED = '任务时间已过，无法设置提醒';
export const REMINDER_BLOCKED_TITLE = '无法设置提醒';
export const REMINDER_NOT_ALLOWED =
  '尚未允许本应用发送通知，到时无法提醒您。请在浏览器的网站设置或手机的系统设置中允许通知，然后再保存一次任务。';
export const REMINDER_UNSUPPORTED = '此浏览器不能显示通知，到时无法提醒您。';

/**
 * Tells the user what became of the reminder of the task just saved. Instructions stay in a
 * dialog until read; the rest is a toast.
 */
export function showReminderReadiness(readiness: TaskReminderReadiness): void {
  switch (readiness) {
    case 'ready':
      ToastHelper.showSuccess(REMINDER_SET);
      return;
    case 'passed':
      ToastHelper.showError(REMINDER_PASSED);
      return;
    case 'notAllowed':
      void DialogHelper.showAlertDialog(REMINDER_BLOCKED_TITLE, REMINDER_NOT_ALLOWED);
      return;
    case 'unsupported':
      void DialogHelper.showAlertDialog(REMINDER_BLOCKED_TITLE, REMINDER_UNSUPPORTED);
      return;
    case 'off':
      return;
  }
}
