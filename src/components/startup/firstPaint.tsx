import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { StartupSkeleton } from './StartupSkeleton';

/** Set on <html> once start-up has ended and the real app (or the failure screen) is on screen. */
export const APP_READY_ATTRIBUTE = 'data-app-ready';

let skeleton: { root: Root; container: HTMLElement } | null = null;

/** Draws the skeleton at once (not on React's schedule), so it is in the very next frame. */
export function showStartupSkeleton(today: Date): void {
  if (skeleton !== null) return;
  document.documentElement.removeAttribute(APP_READY_ATTRIBUTE);
  const container = document.createElement('div');
  container.id = 'startup-skeleton';
  document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() => root.render(<StartupSkeleton today={today} screenWidth={window.innerWidth} />));
  skeleton = { root, container };
}

/** Longest the skeleton waits for the real shell; past it the app is shown as it is. */
const SHELL_WAIT_LIMIT_MS = 3000;

/**
 * Takes the skeleton away once the app rendered in its place has drawn its shell (`isShellDrawn`,
 * checked each frame: the router and the web components draw a few frames after React commits),
 * then marks the app ready.
 */
export function finishStartup(state: 'started' | 'failed', isShellDrawn: () => boolean = () => true): void {
  const done = () => {
    if (skeleton !== null) {
      skeleton.root.unmount();
      skeleton.container.remove();
      skeleton = null;
    }
    document.documentElement.setAttribute(APP_READY_ATTRIBUTE, state);
  };
  if (state === 'failed') {
    done();
    return;
  }
  const start = performance.now();
  const step = () => {
    if (isShellDrawn() || performance.now() - start > SHELL_WAIT_LIMIT_MS) requestAnimationFrame(done);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
