/*
 * Lays out one settings group of shift-related rows. Five rows have fixed texts and lead to pages
 * under `/tabs/settings`. The last is a component that reads its own state from the app context
 * and opens a sheet instead of a page, so nothing has to be passed down from here.
 */
import {
  appsOutline,
  barChartOutline,
  calculatorOutline,
  colorPaletteOutline,
  repeatOutline,
} from 'ionicons/icons';
import { SettingsGroup } from '../../../components/settings/SettingsGroup';
import { SettingsItem } from '../../../components/settings/SettingsItem';
import { ShiftReminderItem } from './ShiftReminderItem';

/** "班次设置": the shift types and the pages built on them. */
export function ShiftSettingsGroup() {
  // `divider` is set on the five page rows, and the reminder row sets none because it closes the
  // group. A row added below it would need the divider set inside `ShiftReminderItem`.
  return (
    <SettingsGroup title="班次设置">
      <SettingsItem
        icon={colorPaletteOutline}
        iconColor="#FF9500"
        title="班次管理"
        subtitle="编辑班次名称和颜色"
        divider
        destination={{ page: '/tabs/settings/shifts' }}
      />
      <SettingsItem
        icon={repeatOutline}
        iconColor="#30B0C7"
        title="周期排班"
        subtitle="按固定规律一次排好一段时间"
        divider
        destination={{ page: '/tabs/settings/periodic' }}
      />
      <SettingsItem
        icon={barChartOutline}
        iconColor="#007AFF"
        title="排班统计"
        subtitle="查看每月不同排班类型的数量统计"
        divider
        destination={{ page: '/tabs/settings/statistics' }}
      />
      <SettingsItem
        icon={calculatorOutline}
        iconColor="#FF2D55"
        title="绩效分计算"
        subtitle="设置排班绩效分并统计每月总绩效分"
        divider
        destination={{ page: '/tabs/settings/shift-points' }}
      />
      <SettingsItem
        icon={appsOutline}
        iconColor="#AF52DE"
        title="桌面小组件"
        subtitle="设置和管理排班桌面小组件"
        divider
        destination={{ page: '/tabs/settings/widget' }}
      />
      <ShiftReminderItem />
    </SettingsGroup>
  );
}
