import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { isWebAddress } from '../../platform/urlLauncher/UrlLauncherPort';
import { Logger } from '../../utils/Logger';
import './InAppBrowser.css';

// Above Ionic's own overlays, so the back button closes this view before anything under it.
const BACK_BUTTON_PRIORITY = 110;

function InAppBrowserView({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  const backRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    backRef.current?.focus();
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        onClose,
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  return (
    <div className="in-app-browser" role="dialog" aria-modal="true" aria-label={title}>
      <header className="in-app-browser__bar">
        <button ref={backRef} type="button" className="in-app-browser__back" onClick={onClose}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
          <span>返回</span>
        </button>
        <h1 className="in-app-browser__title">{title}</h1>
      </header>
      <iframe className="in-app-browser__frame" src={url} title={title} />
    </div>
  );
}

/**
 * The in-app browser view: a full-screen page over everything (the first-start dialog
 * included) that shows one web page and a way back. Mounted outside the React tree so
 * dialogs that live outside it can open it too.
 */
export class InAppBrowser {
  /** False when the address is not a web page this view can show (nothing is opened then). */
  static open(url: string, title: string): Promise<boolean> {
    try {
      if (!isWebAddress(url, window.location.href)) {
        Logger.error(`无法打开URL: ${url}`);
        return Promise.resolve(false);
      }
      const address = new URL(url, window.location.href).href;
      return new Promise((resolve) => {
        const previousFocus = document.activeElement as HTMLElement | null;
        const host = document.createElement('div');
        document.body.appendChild(host);
        const root = createRoot(host);
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          root.unmount();
          host.remove();
          previousFocus?.focus?.();
          resolve(true);
        };
        root.render(<InAppBrowserView url={address} title={title} onClose={close} />);
      });
    } catch (error) {
      Logger.error(`打开URL错误: ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}
