import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { finishStartup } from './components/startup/firstPaint';
import { MyApp } from './screens/MyApp';
import { StartupFailureScreen } from './screens/StartupFailureScreen';
import { WidgetScreen, type WidgetSurfaceSource } from './screens/widget/WidgetScreen';
import type { AppContext } from './startup/init';

/**
 * What start-up puts on screen, in a file of its own: the screens' code (Ionic's components most
 * of all) is fetched and evaluated while start-up opens the database, not before it.
 */
let root: Root | null = null;

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  const target = (root ??= createRoot(container));
  // Rendered as a transition: React yields to the browser while it builds the app's first tree
  // instead of holding the page in one long task (the skeleton stays on screen meanwhile).
  startTransition(() => target.render(<StrictMode>{node}</StrictMode>));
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

export function showApp(context: AppContext): void {
  render(
    <WhenShown onShown={onAppShown}>
      <MyApp context={context} />
    </WhenShown>,
  );
}

export function showStartupFailure(error: unknown, onRetry: () => void): void {
  render(<StartupFailureScreen error={error} onRetry={onRetry} />);
  finishStartup('failed');
}

export function showWidgetPage(source: WidgetSurfaceSource, onRefresh: () => Promise<void>): void {
  render(<WidgetScreen source={source} onRefresh={onRefresh} />);
  finishStartup('started');
}
