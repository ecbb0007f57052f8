import { Capacitor } from '@capacitor/core';
import { showStartupSkeleton } from './components/startup/firstPaint';
import { opensOnScheduleTab } from './components/startup/opensOnScheduleTab';
import { NativeLaunchScreenPort } from './platform/launchScreen/native';
import { WebLaunchScreenPort } from './platform/launchScreen/web';
import { WIDGET_PATH } from './screens/widget/widgetPath';

/**
 * The entry the page loads first, kept small: on the schedule tab it draws the skeleton shell and
 * lets the launch screen go, so something real is on screen while the app's code is still on its
 * way. The app itself is fetched once that frame has been drawn.
 */
const native = Capacitor.isNativePlatform();
const widget = !native && window.location.pathname === WIDGET_PATH;
const skeleton = !widget && opensOnScheduleTab(window.location.pathname);
if (skeleton) {
  showStartupSkeleton(new Date());
  void (native ? new NativeLaunchScreenPort() : new WebLaunchScreenPort()).release();
}

requestAnimationFrame(() =>
  setTimeout(() => {
    void import('./startApp').then(({ startApp }) => startApp({ native, widget, skeleton }));
  }, 0),
);
