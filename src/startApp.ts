import type { Platform } from './platform/Platform';
import { WebWidgetChannel } from './platform/widget/web';
import { WebWidgetHost } from './platform/widget/webHost';
import { WidgetService } from './services/WidgetService';
import { init } from './startup/init';
import { installSupportHook } from './supportHook';
import { Logger } from './utils/Logger';
import { ACCENT_COLOR } from './platform/toast/ToastHelper';

document.documentElement.lang = 'zh-CN';
document.title = 'Quillan';

const loadScreens = () => import('./appScreens');

/**
 * Start-up behind the entry's first frame: the skeleton (when the entry drew one) stays until the
 * app has drawn its shell in its place; elsewhere the launch screen is held until the app is shown.
 * Then run start-up and show the app or a retry screen.
 */
async function main(platform: Platform, skeleton: boolean): Promise<void> {
  if (!skeleton) await platform.launchScreen.hold();
  // Asked for first, so the screens arrive and are evaluated while the database opens.
  const screens = loadScreens();
  try {
    const context = await init(platform);
    // Left out of production builds: the constant folds and the hook is never bundled.
    if (__SUPPORT_HOOK__) installSupportHook(context);
    (await screens).showApp(context);
    // Said at start, before anything can be edited: a new version is only ever taken at start.
    if (platform.appUpdate.takeUpdatedNotice()) {
      platform.toast.show({ message: '已更新', background: ACCENT_COLOR, duration: 'short' });
    }
  } catch (error) {
    Logger.error('启动失败', error);
    (await screens).showStartupFailure(error, () => void main(platform, skeleton));
  } finally {
    if (!skeleton) await platform.launchScreen.release();
    platform.appUpdate.start();
  }
}

/** The tap a native host would deliver when the user presses the widget's refresh control. */
const WIDGET_REFRESH_URI = 'quillanwidget://refreshWidget';

/**
 * The web widget: its own page, without the app's start-up. It must not open the database, which
 * the app's tab holds; it only reads what the app sent and runs the widget's background entry in
 * its own context, as a widget host does.
 */
async function showWidget(platform: Platform): Promise<void> {
  document.title = 'Quillan 小组件';
  const channel = new WebWidgetChannel();
  new WidgetService({ channel }).attachToHost();
  (await loadScreens()).showWidgetPage(new WebWidgetHost(), () => channel.dispatchInteraction(WIDGET_REFRESH_URI));
  await platform.launchScreen.release();
  platform.appUpdate.start();
}

/** What the entry found out before the app's code was loaded. */
export interface StartOptions {
  native: boolean;
  /** The standalone widget page, not the app. */
  widget: boolean;
  /** The entry drew the skeleton shell and let the launch screen go. */
  skeleton: boolean;
}

export async function startApp({ native, widget, skeleton }: StartOptions): Promise<void> {
  // Capacitor registers its plug-ins itself; the composition root only picks the implementations,
  // and a build only fetches the ones it runs on.
  const platform = native
    ? (await import('./platform/nativePlatform')).createNativePlatform()
    : (await import('./platform/webPlatform')).createWebPlatform();
  if (widget) await showWidget(platform);
  else await main(platform, skeleton);
}
