/*
 * Shows the recognition mode and status as a settings row that leads to the recognition page. The
 * subtitle is derived from the store at each redraw.
 */
import { scanOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppContext } from '../../../components/AppContextProvider';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { useStore } from '../../../components/useStore';
import { recognitionSubtitle } from '../recognitionTexts';

export const RECOGNITION_PAGE_PATH = '/tabs/settings/recognition';

/** The "识别方式" row: where photos are read, and whether the phone can read them offline. */
export function RecognitionModeItem({ divider = false }: { divider?: boolean }) {
  const recognition = useStore(useAppContext().recognition);
  // Asks for a refresh when the row mounts, and again only if the store object changes. The row
  // does not wait for it and shows the status already held until the store reports a change.
  useEffect(() => {
    void recognition.refresh();
  }, [recognition]);
  return (
    <SettingsItem
      testId="settings-recognition"
      icon={scanOutline}
      iconColor="#007AFF"
      title="识别方式"
      subtitle={recognitionSubtitle(recognition.mode, recognition.status)}
      divider={divider}
      destination={{ page: RECOGNITION_PAGE_PATH }}
    />
  );
}
