/*
 * Opens an Ionic action sheet from plain code, outside the React tree, and turns the way it closes
 * into a choice or null.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

// The element must be registered before the controller creates one, so this runs on import.
defineActionSheet();

export type AddScheduleChoice = 'camera' | 'gallery' | 'manual';

/** "添加排班表": how the user wants to bring in a roster, or null when they cancel. */
export async function showAddScheduleSheet(): Promise<AddScheduleChoice | null> {
  const sheet = await actionSheetController.create({
    header: '添加排班表',
    subHeader: '请选择添加方式',
    buttons: [
      { text: '拍照', data: 'camera' },
      { text: '从相册选择', data: 'gallery' },
      { text: '手动添加排班', data: 'manual' },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<AddScheduleChoice>();
  // A tap beside the sheet counts as cancelling.
  if (role === 'cancel' || role === 'backdrop') return null;
  return data ?? null;
}
