/*
 * Saves the local data as one file and replaces the local data from such a file. The backup
 * service makes, inspects and applies the content, while the platform's file ports do the sharing
 * and picking. A restore runs in a fixed order: pick, inspect, confirm, then apply or discard, and
 * a page reload ends it. One busy value serves both directions, so either operation disables both
 * buttons and its own button shows the spinner.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { DatabaseUnavailableError } from '../../platform/sqlite/SqlitePort';
import { BACKUP_EXTENSION, BACKUP_MIME_TYPE } from '../../services/backup/backupFile';
import type { BackupSummary } from '../../services/backup/BackupService';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import './DataPages.css';

/**
 * The counts describe the picked file, not the data about to be replaced.
 */
function describeSummary(summary: BackupSummary): string {
  const created = new Date(summary.createdAt);
  // date-fns throws on an invalid date, so a creation time that does not parse is shown as its raw
  // text. A local time of 2024-03-05T08:05 reads "2024年3月5日 08:05".
  const when = Number.isNaN(created.getTime()) ? summary.createdAt : format(created, 'yyyy年M月d日 HH:mm');
  return (
    `备份时间 ${when}：人员 ${summary.persons} 位，${summary.months} 个月，` +
    `班次 ${summary.shifts} 个，待办 ${summary.tasks} 条。` +
    '恢复会用备份替换本机当前的全部排班、人员、班次类型和待办，且无法撤销。'
  );
}

/**
 * The reason is compared too, so a database unavailable for another reason gets the general
 * failure text.
 */
function unsupported(error: unknown): boolean {
  return error instanceof DatabaseUnavailableError && error.reason === 'unsupported';
}

/** Back the local data up into one file, and restore such a file. Nothing leaves the device by itself. */
export function BackupScreen() {
  const { dataServices, platform } = useAppContext();
  const { backup } = dataServices;
  const [busy, setBusy] = useState<'backup' | 'restore' | null>(null);

  const createBackup = async () => {
    setBusy('backup');
    try {
      const file = await backup.createBackup();
      const outcome = await platform.fileShare.shareFile(
        { name: file.fileName, mimeType: BACKUP_MIME_TYPE, bytes: file.bytes },
        '备份数据',
      );
      // Closing the share sheet is neither success nor failure and stays silent; any other outcome
      // counts as done.
      if (outcome !== 'cancelled') ToastHelper.showSuccess('备份文件已生成');
    } catch (error) {
      Logger.error('备份数据失败', error);
      ToastHelper.showError(unsupported(error) ? '此设备暂不支持备份' : '备份数据失败');
    } finally {
      // Reached after success, cancellation and failure alike, so the buttons always come back.
      setBusy(null);
    }
  };

  // There is no finally here on purpose of the flow: after success busy stays set, keeping both
  // buttons disabled until the reload. Every other way out once busy is set must therefore clear
  // it itself.
  const restore = async () => {
    const file = await platform.fileOpen.openFile([BACKUP_EXTENSION]);
    // Nothing was picked, and busy is not set yet, so there is nothing to undo.
    if (file === null) return;
    setBusy('restore');
    try {
      const inspected = await backup.inspectFile(file);
      if (!inspected.ok) {
        setBusy(null);
        await DialogHelper.showAlertDialog('无法恢复', inspected.refusal.message);
        return;
      }
      // Cleared while the dialog waits for the user, then set again once the restore really
      // starts.
      setBusy(null);
      const agreed = await DialogHelper.showConfirmDialog(
        '恢复数据',
        describeSummary(inspected.restore.summary),
        '恢复',
        true,
      );
      if (!agreed) {
        // A declined restore is handed back to the service, since inspecting the file has already
        // produced a restore object.
        await backup.discard(inspected.restore);
        return;
      }
      setBusy('restore');
      await backup.restore(inspected.restore);
      // The toast has 600 ms on screen before the reload clears the page.
      ToastHelper.showSuccess('数据已恢复');
      // Every store reads its state afresh from the restored data.
      window.setTimeout(() => window.location.reload(), 600);
    } catch (error) {
      Logger.error('恢复数据失败', error);
      setBusy(null);
      await DialogHelper.showAlertDialog(
        '恢复失败',
        unsupported(error) ? '此设备暂不支持恢复备份' : '恢复没有完成，本机原有数据保持不变。',
      );
    }
  };

  return (
    <IonPage className="data-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" text="设置" />
          </IonButtons>
          <IonTitle>备份与恢复</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="data-page__section-title">备份数据</p>
        <p className="data-page__note">
          把本机的全部排班、人员、备注、班次类型、待办和常用设置保存为一个文件（不含登录账号），换手机或重装后可以恢复。备份文件只保存在你选择的位置。
        </p>
        <div className="data-page__actions">
          <IonButton
            expand="block"
            disabled={busy !== null}
            onClick={() => void createBackup()}
            data-testid="backup-create"
          >
            {busy === 'backup' ? <IonSpinner name="crescent" /> : '备份数据'}
          </IonButton>
        </div>
        <p className="data-page__section-title">恢复数据</p>
        <p className="data-page__note">
          选择一个备份文件，确认后用它替换本机当前的数据。文件有问题时不会改动任何数据。
        </p>
        <div className="data-page__actions">
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy !== null}
            onClick={() => void restore()}
            data-testid="backup-restore"
          >
            {busy === 'restore' ? <IonSpinner name="crescent" /> : '恢复数据'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
