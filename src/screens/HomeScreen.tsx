import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { calendarOutline, listOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useAppContext } from '../components/AppContextProvider';
import { TAB_PATHS, type StackTab } from '../components/navigation/tabPaths';
import { Logger } from '../utils/Logger';
import { ScheduleScreen } from './schedule/ScheduleScreen';
import { AboutScreen } from './settings/AboutScreen';
import { FeedbackScreen } from './settings/FeedbackScreen';
import { AddShiftScreen } from './settings/AddShiftScreen';
import { PeriodicShiftScreen } from './settings/PeriodicShiftScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { ShiftDetailScreen } from './settings/ShiftDetailScreen';
import { ShiftManagementScreen } from './settings/ShiftManagementScreen';
import { TaskScreen } from './TaskScreen';

/** The routes of the shift pages under one tab's prefix. */
function shiftPageRoutes(tab: StackTab) {
  return [
    <Route key={`${tab}-shifts`} path={`${tab}/shifts`} element={<ShiftManagementScreen />} />,
    <Route key={`${tab}-add`} path={`${tab}/shifts/add`} element={<AddShiftScreen />} />,
    <Route key={`${tab}-detail`} path={`${tab}/shifts/:name`} element={<ShiftDetailScreen />} />,
    // The detail page is the edit page; this keeps the explicit address working too.
    <Route key={`${tab}-edit`} path={`${tab}/shifts/:name/edit`} element={<ShiftDetailScreen />} />,
    <Route key={`${tab}-periodic`} path={`${tab}/periodic`} element={<PeriodicShiftScreen />} />,
  ];
}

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
        {shiftPageRoutes(TAB_PATHS.schedule)}
        <Route path={TAB_PATHS.tasks} element={<TaskScreen />} />
        <Route path={TAB_PATHS.settings} element={<SettingsScreen />} />
        <Route path={`${TAB_PATHS.settings}/about`} element={<AboutScreen />} />
        <Route path={`${TAB_PATHS.settings}/feedback`} element={<FeedbackScreen />} />
        {shiftPageRoutes(TAB_PATHS.settings)}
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
