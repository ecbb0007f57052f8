import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { ShiftType, type ShiftInfo } from '../../models/ShiftInfo';
import './ShiftEditorSheet.css';

defineAlert();

export interface ShiftRenameActions {
  /** The text exactly as typed; never called with an empty text. */
  onSave: (newName: string) => void;
  /** Offered for user-added types only; the dialog stays up until it has finished. */
  onDelete: () => Promise<void>;
}

/**
 * The long-press dialog of a shift button: rename it, or delete it when the user added it. An
 * imported type says up front that a rename rewrites every calendar day that uses it.
 */
export async function showShiftRenameDialog(shift: ShiftInfo, actions: ShiftRenameActions): Promise<void> {
  const detected = shift.type === ShiftType.autoDetected;
  const alert = await alertController.create({
    header: detected ? '修改自动识别排班' : '修改排班',
    message: detected ? '注意：修改此排班会同步修改所有日历中相同排班' : undefined,
    cssClass: 'shift-rename-dialog',
    inputs: [
      {
        name: 'name',
        type: 'text',
        placeholder: '排班名称',
        value: shift.name,
        attributes: { enterkeyhint: 'done', autocomplete: 'off' },
      },
    ],
    buttons: [
      {
        text: '保存修改',
        role: 'confirm',
        handler: (values: { name?: string }) => {
          const text = values.name ?? '';
          if (text === '') return false;
          actions.onSave(text);
          return true;
        },
      },
      ...(detected
        ? []
        : [
            {
              text: '删除',
              role: 'destructive',
              handler: async () => {
                await actions.onDelete();
                return true;
              },
            },
          ]),
      { text: '取消', role: 'cancel' },
    ],
  });
  await alert.present();
}
