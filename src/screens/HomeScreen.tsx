/*
 * Lays out the signed-in part of the app as three tabs over one router outlet, with a bottom bar
 * whose buttons point at the same TAB_PATHS the routes use. The schedule screen is imported
 * directly, while the other pages are lazy and fetched in the background after a delay, so a tap
 * that comes sooner has to load its page first. The shift pages are registered twice, once under
 * the schedule prefix and once under the settings prefix, through one helper. Mounting also starts
 * the preload timer and asks the platform for a review prompt, and neither holds up drawing.
 */
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { calendarOutline, listOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useAppContext } from '../components/AppContextProvider';
import { shiftPageRoutePatterns, TAB_PATHS, type StackTab } from '../components/navigation/tabPaths';
import { lazyScreen, preloadScreens } from '../components/navigation/lazyScreen';
import { Logger } from '../utils/Logger';
import { ScheduleScreen } from './schedule/ScheduleScreen';
import { COLLEAGUE_ROUTE } from './schedule/colleagueRoutes';

// Everything but the schedule tab comes in its own files, fetched once start-up has settled.
const BackupScreen = lazyScreen(() => import('./settings/BackupScreen').then((m) => m.BackupScreen));
/**
 * These modules export their screens by name, so each import picks its component out of the loaded
 * module. A static import of the same module elsewhere would pull it back into the start-up bundle
 * and undo the split.
 */
const CalendarExportScreen = lazyScreen(() => import('./settings/CalendarExportScreen').then((m) => m.CalendarExportScreen));
const FeedbackScreen = lazyScreen(() => import('./settings/FeedbackScreen').then((m) => m.FeedbackScreen));
const AddShiftScreen = lazyScreen(() => import('./settings/AddShiftScreen').then((m) => m.AddShiftScreen));
const PeriodicShiftScreen = lazyScreen(() => import('./settings/PeriodicShiftScreen').then((m) => m.PeriodicShiftScreen));
const ScheduleWidgetConfigScreen = lazyScreen(() => import('./settings/ScheduleWidgetConfigScreen').then((m) => m.ScheduleWidgetConfigScreen));
const SettingsScreen = lazyScreen(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen));
const ShiftDetailScreen = lazyScreen(() => import('./settings/ShiftDetailScreen').then((m) => m.ShiftDetailScreen));
const ShiftManagementScreen = lazyScreen(() => import('./settings/ShiftManagementScreen').then((m) => m.ShiftManagementScreen));
const ScheduleStatisticsScreen = lazyScreen(() => import('./settings/ScheduleStatisticsScreen').then((m) => m.ScheduleStatisticsScreen));
const ShiftPointDetailScreen = lazyScreen(() => import('./settings/ShiftPointDetailScreen').then((m) => m.ShiftPointDetailScreen));
const ShiftPointsScreen = lazyScreen(() => import('./settings/ShiftPointsScreen').then((m) => m.ShiftPointsScreen));
const RecognitionSettingsScreen = lazyScreen(() => import('./settings/RecognitionSettingsScreen').then((m) => m.RecognitionSettingsScreen));
const UserNameEditScreen = lazyScreen(() => import('./settings/UserNameEditScreen').then((m) => m.UserNameEditScreen));
const ColleagueScheduleScreen = lazyScreen(() => import('./schedule/ColleagueScheduleScreen').then((m) => m.ColleagueScheduleScreen));
const TaskScreen = lazyScreen(() => import('./TaskScreen').then((m) => m.TaskScreen));
const TaskTemplateScreen = lazyScreen(() => import('./TaskTemplateScreen').then((m) => m.TaskTemplateScreen));
/**
 * The list handed to the preloader. A lazy screen left out of it would still open, but its code
 * would be fetched only when its route is first drawn, so a new page above belongs here as well.
 */
const LATER_SCREENS = [
  BackupScreen,
  CalendarExportScreen,
  ColleagueScheduleScreen,
  FeedbackScreen,
  AddShiftScreen,
  PeriodicShiftScreen,
  ScheduleWidgetConfigScreen,
  SettingsScreen,
  ShiftDetailScreen,
  ShiftManagementScreen,
  ScheduleStatisticsScreen,
  ShiftPointDetailScreen,
  ShiftPointsScreen,
  UserNameEditScreen,
  RecognitionSettingsScreen,
  TaskScreen,
  TaskTemplateScreen,
];

/** Long enough for start-up's own requests (month, holidays, tips) to have gone first. */
const PRELOAD_AFTER_MS = 3000;

/** The routes of the shift pages under one tab's prefix. */
function shiftPageRoutes(tab: StackTab) {
  // The patterns come from the tab, so the same five pages get separate addresses under each
  // prefix. This is a plain function returning Route elements rather than a component, because the
  // outlet works on the Route elements it finds among its children.
  const paths = shiftPageRoutePatterns(tab);
  // React needs keys here because the routes are returned as an array. The tab is part of each
  // key, which keeps the schedule set and the settings set distinct. The long and the short detail
  // pattern both lead to ShiftDetailScreen.
  return [
    <Route key={`${tab}-shifts`} path={paths.shifts} element={<ShiftManagementScreen />} />,
    <Route key={`${tab}-add`} path={paths.addShift} element={<AddShiftScreen />} />,
    <Route key={`${tab}-edit`} path={paths.shiftDetail} element={<ShiftDetailScreen />} />,
    <Route key={`${tab}-detail`} path={paths.shiftDetailShort} element={<ShiftDetailScreen />} />,
    <Route key={`${tab}-periodic`} path={paths.periodic} element={<PeriodicShiftScreen />} />,
  ];
}

/**
 * The three tabs. Every tab's pages live under its own path prefix, which is what gives each
 * tab a navigation stack of its own: a page pushed in one tab is still there after a switch.
 */
export function HomeScreen() {
  const { platform } = useAppContext();
  // A ref rather than state: changing it must not cause a redraw, and its value has to survive
  // redraws.
  const askedForReview = useRef(false);

  // Once per process start: the platform decides whether a review prompt actually appears.
  useEffect(() => {
    // The effect runs again if platform changes. The flag is set before the asynchronous request
    // starts, so a second run returns here even while the first request is still waiting.
    if (askedForReview.current) return;
    askedForReview.current = true;
    void goodComment(platform.inAppReview);
  }, [platform]);

  // The arrow has no braces, so what preloadScreens returns goes to React as the effect's cleanup;
  // adding braces without a return would drop it. The empty dependency list starts the delay once
  // per mount.
  useEffect(() => preloadScreens(LATER_SCREENS, PRELOAD_AFTER_MS), []);

  // A page belongs to the tab whose prefix its path carries, so a new settings page must start
  // with TAB_PATHS.settings to stay in that tab's stack. The last route catches unknown paths and
  // replaces the history entry, so going back does not land on the bad address again.
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={TAB_PATHS.schedule} element={<ScheduleScreen />} />
        {shiftPageRoutes(TAB_PATHS.schedule)}
        <Route path={COLLEAGUE_ROUTE} element={<ColleagueScheduleScreen />} />
        <Route path={TAB_PATHS.tasks} element={<TaskScreen />} />
        <Route path={TAB_PATHS.settings} element={<SettingsScreen />} />
        <Route path={`${TAB_PATHS.settings}/feedback`} element={<FeedbackScreen />} />
        <Route path={`${TAB_PATHS.settings}/widget`} element={<ScheduleWidgetConfigScreen />} />
        <Route path={`${TAB_PATHS.settings}/calendar-export`} element={<CalendarExportScreen />} />
        <Route path={`${TAB_PATHS.settings}/backup`} element={<BackupScreen />} />
        <Route path={`${TAB_PATHS.settings}/recognition`} element={<RecognitionSettingsScreen />} />
        <Route path={`${TAB_PATHS.settings}/people`} element={<UserNameEditScreen />} />
        <Route path={`${TAB_PATHS.settings}/task-templates`} element={<TaskTemplateScreen presentation="management" />} />
        {shiftPageRoutes(TAB_PATHS.settings)}
        <Route path={`${TAB_PATHS.settings}/shift-points`} element={<ShiftPointsScreen />} />
        <Route path={`${TAB_PATHS.settings}/shift-points/:userId`} element={<ShiftPointDetailScreen />} />
        <Route path={`${TAB_PATHS.settings}/statistics`} element={<ScheduleStatisticsScreen />} />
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

/**
 * Asks for the review prompt only after the platform reports it available. The caller does not
 * wait for the result, so failures have to be caught in here, or they would surface as unhandled
 * rejections.
 */
async function goodComment(review: { isAvailable(): Promise<boolean>; requestReview(): Promise<void> }) {
  try {
    // Both calls are awaited inside the try, so a rejection from either one ends in the catch
    // below.
    if (await review.isAvailable()) await review.requestReview();
  } catch (error) {
    // A failed prompt is only logged: the user did not ask for it and has nothing to act on.
    Logger.warn('请求应用评价失败', error);
  }
}
