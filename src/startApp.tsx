import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNativePlatform } from './platform/nativePlatform';
import type { Platform } from './platform/Platform';
import { createWebPlatform } from './platform/webPlatform';
import { WebWidgetChannel } from './platform/widget/web';
import { WebWidgetHost } from './platform/widget/webHost';
import { MyApp } from './screens/MyApp';
import { StartupFailureScreen } from './screens/StartupFailureScreen';
import { WidgetScreen } from './screens/widget/WidgetScreen';
import { WidgetService } from './services/WidgetService';
import { finishStartup } from './components/startup/firstPaint';
import { init } from './startup/init';
import { installSupportHook } from './supportHook';
import { Logger } from './utils/Logger';
import { ACCENT_COLOR } from './platform/toast/ToastHelper';

document.documentElement.lang = 'zh-CN';
document.title = 'Quillan';

let root: Root | null = null;

function render(node: React.ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  root ??= createRoot(container);
  root.render(<StrictMode>{node}</StrictMode>);
}

/** Calls `onShown` once its children have been committed to the page. */
function WhenShown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(onShown, [onShown]);
  return children;
}

/** The real tab bar has been laid out: the skeleton can go without a blank frame. */
function isTabBarDrawn(): boolean {
  return (document.querySelector('ion-tab-bar')?.getBoundingClientRect().height ?? 0) > 0;
}

const onAppShown = () => finishStartup('started', isTabBarDrawn);

/**
 * Start-up behind the entry's first frame: the skeleton (when the entry drew one) stays until the
 * app has drawn its shell in its place; elsewhere the launch screen is held until the app is shown.
 * Then run start-up and show the app or a retry screen.
 */
async function main(platform: Platform, skeleton: boolean): Promise<void> {
  if (!skeleton) await platform.launchScreen.hold();
  try {
    const context = await init(platform);
    // Left out of production builds: the constant folds and the hook is never bundled.
    if (__SUPPORT_HOOK__) installSupportHook(context);
    render(
      <WhenShown onShown={onAppShown}>
        <MyApp context={context} />
      </WhenShown>,
    );
    // Said at start, before anything can be edited: a new version is only ever taken at start.
    if (platform.appUpdate.takeUpdatedNotice()) {
      platform.toast.show({ message: '已更新', background: ACCENT_COLOR, duration: 'short' });
    }
  } catch (error) {
    Logger.error('启动失败', error);
    render(<StartupFailureScreen error={error} onRetry={() => void main(platform, skeleton)} />);
    finishStartup('failed');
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
  render(
    <WidgetScreen
      source={new WebWidgetHost()}
      onRefresh={() => channel.dispatchInteraction(WIDGET_REFRESH_URI)}
    />,
  );
  finishStartup('started');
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

export function startApp({ native, widget, skeleton }: StartOptions): void {
  // Capacitor registers its plug-ins itself; the composition root only picks the implementations.
  const platform = native ? createNativePlatform() : createWebPlatform();
  if (widget) void showWidget(platform);
  else void main(platform, skeleton);
}
