/*
 * Shows the current appearance as the row's subtitle and opens a sheet to change it. A choice goes
 * straight to the appearance provider, and the row follows through its useStore subscription, so
 * the sheet has no result to return.
 */
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { checkmark, contrastOutline } from 'ionicons/icons';
import { useAppContext } from '../../../components/AppContextProvider';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { useStore } from '../../../components/useStore';
import { APPEARANCE_LABELS, APPEARANCE_PREFERENCES } from '../../../models/Appearance';
import type { AppearanceProvider } from '../../../providers/AppearanceProvider';
import './AppearanceItem.css';

async function showAppearanceSheet(appearance: AppearanceProvider): Promise<void> {
  // Buttons follow the order of APPEARANCE_PREFERENCES. The mark is worked out when the sheet is
  // opened, so it reflects the preference at that moment.
  const buttons: ActionSheetButton[] = APPEARANCE_PREFERENCES.map((preference) => ({
    text: APPEARANCE_LABELS[preference],
    ...(preference === appearance.preference
      ? { role: 'selected', icon: checkmark, cssClass: 'appearance-sheet__current' }
      : {}),
    handler: () => void appearance.setPreference(preference),
  }));
  // Added after the mapped choices because it has no preference behind it; picking it leaves the
  // setting unchanged.
  buttons.push({ text: '取消', role: 'cancel' });
  const sheet = await actionSheetController.create({ header: '外观', cssClass: 'appearance-sheet', buttons });
  // Resolves once the sheet is visible, without waiting for a choice, as the handlers do the work
  // themselves.
  await sheet.present();
}

/** The "外观" row: light, dark, or as the phone is. */
export function AppearanceItem() {
  const appearance = useStore(useAppContext().appearance);
  return (
    <SettingsItem
      testId="settings-appearance"
      icon={contrastOutline}
      iconColor="#5856D6"
      title="外观"
      subtitle={APPEARANCE_LABELS[appearance.preference]}
      divider
      destination={{ action: () => void showAppearanceSheet(appearance) }}
    />
  );
}
