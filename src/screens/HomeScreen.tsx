import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { calendarOutline, listOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useAppContext } from '../components/AppContextProvider';
import { Logger } from '../utils/Logger';
import { ScheduleScreen } from './ScheduleScreen';
import { AboutScreen } from './settings/AboutScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { TaskScreen } from './TaskScreen';

export const TAB_PATHS = {
  schedule: '/tabs/schedule',
  tasks: '/tabs/tasks',
  settings: '/tabs/settings',
} as const;

/**
 * The three tabs. Every tab's pages live under its own path prefix, which is what gives each
 * tab a navigation stack of its own: a page pushed in one tab is still there after a switch.
 */
export function HomeScreen() {
  const { platform } = useAppContext();
  const askedForReview = useRef(false);

  // Once per process start: the platform decides whether a review prompt actually appears.
  useEffect(() => {
    if (askedForReview.current) return;
    askedForReview.current = true;
    void goodComment(platform.inAppReview);
  }, [platform]);

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={TAB_PATHS.schedule} element={<ScheduleScreen />} />
        <Route path={TAB_PATHS.tasks} element={<TaskScreen />} />
        <Route path={TAB_PATHS.settings} element={<SettingsScreen />} />
        <Route path={`${TAB_PATHS.settings}/about`} element={<AboutScreen />} />
        <Route path="*" element={<Navigate to={TAB_PATHS.schedule} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="schedule" href={TAB_PATHS.schedule}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <IonLabel>排班</IonLabel>
        </IonTabButton>
        <IonTabButton tab="tasks" href={TAB_PATHS.tasks}>
          <IonIcon icon={listOutline} aria-hidden="true" />
          <IonLabel>待办</IonLabel>
        </IonTabButton>
        <IonTabButton tab="settings" href={TAB_PATHS.settings}>
          <IonIcon icon={settingsOutline} aria-hidden="true" />
          <IonLabel>设置</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}

async function goodComment(review: { isAvailable(): Promise<boolean>; requestReview(): Promise<void> }) {
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch (error) {
    Logger.warn('请求应用评价失败', error);
  }
}
