import { archiveOutline, calendarOutline } from 'ionicons/icons';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { RecognitionModeItem } from './RecognitionModeItem';

/** "数据": where roster photos are read, and the schedules leaving the app as calendar entries or a backup. */
export function DataSettingsGroup() {
  return (
    <SettingsGroup title="数据">
      <RecognitionModeItem divider />
      <SettingsItem
        icon={calendarOutline}
        iconColor="#FF3B30"
        title="导出到日历"
        subtitle="导出排班到系统日历或订阅日历"
        divider
        destination={{ page: '/tabs/settings/calendar-export' }}
      />
      <SettingsItem
        icon={archiveOutline}
        iconColor="#8E8E93"
        title="备份与恢复"
        subtitle="备份全部排班数据或从备份恢复"
        destination={{ page: '/tabs/settings/backup' }}
      />
    </SettingsGroup>
  );
}
