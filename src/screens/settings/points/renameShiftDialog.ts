import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { describeError } from '../../../utils/describeError';
import { Logger } from '../../../utils/Logger';
import { ToastHelper } from '../../../platform/toast/ToastHelper';

defineAlert();
defineLoading();

export interface RenameShiftOptions {
  currentName: string;
  /** The store's rename of every stored shift of the old text; resolves to whether it worked. */
  rename: (oldName: string, newName: string) => Promise<boolean>;
  /** After a successful rename (the caller reloads). */
  onRenamed: () => void;
}

/**
 * "编辑班次名称": an empty name keeps the dialog open, the same name just closes it, any other
 * runs the rename behind a small busy pop-up and reports the outcome as a toast.
 */
export async function showRenameShiftDialog({
  currentName,
  rename,
  onRenamed,
}: RenameShiftOptions): Promise<void> {
  const alert = await alertController.create({
    header: '编辑班次名称',
    cssClass: 'input-dialog',
    inputs: [
      {
        name: 'value',
        type: 'text',
        placeholder: '请输入新的班次名称',
        value: currentName,
        attributes: { enterkeyhint: 'done', autocomplete: 'off' },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '保存',
        handler: (values: { value?: string }) => {
          const newName = (values.value ?? '').trim();
          if (newName === '') {
            ToastHelper.showError('班次名称不能为空');
            return false;
          }
          if (newName === currentName) return true;
          void runRename(currentName, newName, rename, onRenamed).finally(() => void alert.dismiss());
          return false;
        },
      },
    ],
  });
  await alert.present();
  alert.querySelector('input')?.focus();
}

async function runRename(
  oldName: string,
  newName: string,
  rename: RenameShiftOptions['rename'],
  onRenamed: () => void,
): Promise<void> {
  const busy = await loadingController.create({ spinner: 'crescent', cssClass: 'rename-busy' });
  await busy.present();
  try {
    const renamed = await rename(oldName, newName);
    await busy.dismiss();
    if (renamed) {
      ToastHelper.showSuccess('班次名称修改成功');
      onRenamed();
    } else {
      ToastHelper.showError('修改班次名称失败');
    }
  } catch (error) {
    await busy.dismiss();
    Logger.error(`修改班次名称出错: ${describeError(error)}`);
    ToastHelper.showError(`修改出错: ${describeError(error)}`);
  }
}
