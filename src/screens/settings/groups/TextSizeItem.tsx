/*
 * Draws the text size row and the action sheet that changes the setting. The row's subtitle and
 * the sheet's check mark both come from the preference held by the store, and a tap on a size
 * writes it back there.
 */
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { checkmark, textOutline } from 'ionicons/icons';
import { useAppContext } from '../../../components/AppContextProvider';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { useStore } from '../../../components/useStore';
import { TEXT_SIZE_LABELS, TEXT_SIZE_PREFERENCES } from '../../../models/TextSize';
import type { TextSizeProvider } from '../../../providers/TextSizeProvider';
import './AppearanceItem.css';

async function showTextSizeSheet(textSize: TextSizeProvider): Promise<void> {
  // The mark is worked out once, when the sheet is built, so each opening starts from the
  // preference held at that moment.
  const buttons: ActionSheetButton[] = TEXT_SIZE_PREFERENCES.map((preference) => ({
    text: TEXT_SIZE_LABELS[preference],
    ...(preference === textSize.preference
      ? { role: 'selected', icon: checkmark, cssClass: 'appearance-sheet__current' }
      : {}),
    handler: () => void textSize.setPreference(preference),
  }));
  buttons.push({ text: '取消', role: 'cancel' });
  // The sheet uses the `appearance-sheet` classes from the imported AppearanceItem.css, so a
  // change to those styles shows here too.
  const sheet = await actionSheetController.create({
    header: '文字大小',
    cssClass: ['appearance-sheet', 'text-size-sheet'],
    buttons,
  });
  await sheet.present();
}

/** The "文字大小" row: the app's own text size, whatever the phone's font setting is. */
export function TextSizeItem() {
  const textSize = useStore(useAppContext().textSize);
  return (
    <SettingsItem
      testId="settings-text-size"
      icon={textOutline}
      iconColor="#FF9500"
      title="文字大小"
      subtitle={TEXT_SIZE_LABELS[textSize.preference]}
      divider
      destination={{ action: () => void showTextSizeSheet(textSize) }}
    />
  );
}
