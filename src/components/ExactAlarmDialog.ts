import type { ExactAlarmDialogChoice } from '../services/NotificationService';
import type { ScreenContext } from '../utils/ScreenContext';
import { DialogHelper } from './DialogHelper';

/** "需要精确闹钟权限": "去设置" asks the service to open the system settings, "取消" only closes. */
export async function showExactAlarmPermissionDialog(
  context: ScreenContext,
): Promise<ExactAlarmDialogChoice> {
  if (!context.isMounted()) return 'cancel';
  const toSettings = await DialogHelper.showConfirmDialog(
    '需要精确闹钟权限',
    '为了确保提醒功能准确运行，请前往系统设置开启"精确闹钟"权限。',
    '去设置',
  );
  return toSettings ? 'settings' : 'cancel';
}
