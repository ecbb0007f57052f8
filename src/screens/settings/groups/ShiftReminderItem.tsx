/*
 * Draws the settings row for shift reminders and runs the action sheet behind it. The row takes
 * the reminder store and the platform kind from the app context and hands both to the sheet when
 * tapped. Each lead time in the sheet turns reminders on through the provider, and an extra button
 * turns them off. The result comes back to the user as a toast or an alert.
 */
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { alarmOutline, checkmark } from 'ionicons/icons';
import { useAppContext } from '../../../components/AppContextProvider';
import { DialogHelper } from '../../../components/DialogHelper';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { useStore } from '../../../components/useStore';
import { ToastHelper } from '../../../platform/toast/ToastHelper';
import type { ShiftReminderProvider } from '../../../providers/ShiftReminderProvider';
import {
  leadLabel,
  REMINDER_LEADS,
  type ShiftReminderSettings,
} from '../../../services/shiftReminders/shiftReminderSettings';
import './ShiftReminderItem.css';

const ABOUT = '在班次的上班时间之前提醒您，未设置上班时间的班次不提醒（可在班次管理中设置）。';
/** A page cannot set an alarm with the system: its timers run only while the page does. */
const WEB_NOTE = '网页版无法唤醒已关闭的应用，只在应用打开时提醒。';

/**
 * Off wins over the stored lead time, so a lead kept from earlier is not shown while reminders are
 * disabled.
 */
function subtitleOf(settings: ShiftReminderSettings, web: boolean): string {
  if (!settings.enabled) return '已关闭';
  const lead = `上班前 ${leadLabel(settings.leadMinutes)}提醒`;
  return web ? `${lead} · 需保持应用打开` : lead;
}

async function choose(
  reminders: ShiftReminderProvider,
  lead: (typeof REMINDER_LEADS)[number],
): Promise<void> {
  // Success gets a passing toast, while a refusal gets an alert that explains why no reminder can
  // come.
  switch (await reminders.enable(lead)) {
    case 'on':
      ToastHelper.showSuccess('上班提醒已开启');
      return;
    case 'notAllowed':
      await DialogHelper.showAlertDialog(
        '无法开启上班提醒',
        '尚未允许本应用发送通知，到时无法提醒您。请在浏览器的网站设置或手机的系统设置中允许通知，然后再开启一次。',
      );
      return;
    case 'unsupported':
      await DialogHelper.showAlertDialog('无法开启上班提醒', '此浏览器不能显示通知，无法提醒您上班。');
  }
}

async function showReminderSheet(reminders: ShiftReminderProvider, web: boolean): Promise<void> {
  const { enabled, leadMinutes } = reminders.settings;
  const buttons: ActionSheetButton[] = REMINDER_LEADS.map((lead) => {
    // While reminders are off no lead is marked, even though `leadMinutes` still holds a value.
    const current = enabled && lead === leadMinutes;
    return {
      text: `上班前 ${leadLabel(lead)}`,
      ...(current ? { role: 'selected', icon: checkmark, cssClass: 'shift-reminder__current' } : {}),
      // Started inside the tap: a browser asks for the permission only in answer to one.
      handler: () => void choose(reminders, lead),
    };
  });
  // Turning off is offered just while reminders are on, as read when the sheet was opened.
  if (enabled) {
    buttons.push({
      text: '关闭上班提醒',
      role: 'destructive',
      // The toast waits for `disable()` to resolve, so a rejected call shows no success message.
      handler: () => void reminders.disable().then(() => ToastHelper.showSuccess('上班提醒已关闭')),
    });
  }
  buttons.push({ text: '取消', role: 'cancel' });
  const sheet = await actionSheetController.create({
    header: '上班提醒',
    subHeader: web ? `${ABOUT}${WEB_NOTE}` : ABOUT,
    cssClass: 'shift-reminder-sheet',
    buttons,
  });
  await sheet.present();
}

/** The "上班提醒" row: what it is set to, and the sheet that sets it. */
export function ShiftReminderItem() {
  const { shiftReminders, platform } = useAppContext();
  const reminders = useStore(shiftReminders);
  const web = platform.kind === 'web';
  return (
    <SettingsItem
      testId="settings-shift-reminder"
      icon={alarmOutline}
      iconColor="#FF3B30"
      title="上班提醒"
      subtitle={subtitleOf(reminders.settings, web)}
      destination={{ action: () => void showReminderSheet(reminders, web) }}
    />
  );
}
