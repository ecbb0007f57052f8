import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Logger } from '../../utils/Logger';
import './lazyScreen.css';

/** A screen whose code arrives on its own, first when it is needed or when `preload` asks. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * Wraps a screen that is fetched apart from the start-up code. Once its code has arrived it
 * renders in the same frame as any other screen (the router's page transition finds its page at
 * once); before that it shows nothing for the moment the fetch takes, and a page that cannot be
 * fetched says so instead of taking the app down.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(() => preload().then((screen) => ({ default: screen })));

  function Screen(props: P) {
    // Decided once per mount: switching from the deferred form to the direct one would remount.
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <LoadFailureBoundary>
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(Screen, { preload });
}

/**
 * Fetches the given screens' code once start-up has settled, one after the other so that no
 * moment has them all to evaluate at once; later pages then open at once, and offline.
 */
export function preloadScreens(screens: readonly { preload: () => Promise<unknown> }[], afterMs: number): () => void {
  let stopped = false;
  const timer = window.setTimeout(() => {
    void (async () => {
      for (const screen of screens) {
        if (stopped) return;
        await screen.preload().catch((error: unknown) => Logger.warn('页面预加载失败', error));
      }
    })();
  }, afterMs);
  return () => {
    stopped = true;
    window.clearTimeout(timer);
  };
}

class LoadFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.error('页面加载失败', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent>
          <div className="lazy-screen-failure" role="alert">
            <p>页面加载失败，请检查网络后重试</p>
            {/* The router cannot swap this page for the real one in place; starting again can. */}
            <button type="button" className="lazy-screen-failure__retry" onClick={() => window.location.reload()}>
              重试
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
