import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppContextProvider, useAppContext } from '../components/AppContextProvider';
import { lazyScreen, preloadScreens } from '../components/navigation/lazyScreen';
import { installOverlayFocusReturn } from '../components/overlayFocusReturn';
import type { AppContext } from '../startup/init';
import { HomeScreen } from './HomeScreen';
import { ORIGINAL_IMAGE_PATH, REVIEW_PATH } from './review/reviewRoutes';

// Ionic's padding and display utility classes are not used, so their sheets are left out.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's dark palette, switched on by a class on <html> ("外观" or the phone's own scheme).
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/variables.css';
import '../theme/accessibility.css';
import '../theme/textScale.css';

// Overlay messages (alerts, toasts, loading) stay plain text: they quote names users typed.
setupIonicReact({ mode: 'ios', innerHTMLTemplatesEnabled: false });
installOverlayFocusReturn();

// Pages over the tabs, fetched apart from the start-up code.
const LoginScreen = lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen));
const ScheduleInfoScreen = lazyScreen(() =>
  import('./review/ScheduleInfoScreen').then((m) => m.ScheduleInfoScreen),
);
const OriginalImageScreen = lazyScreen(() =>
  import('./review/OriginalImageScreen').then((m) => m.OriginalImageScreen),
);
const LATER_SCREENS = [LoginScreen, ScheduleInfoScreen, OriginalImageScreen];
/** As the tabs' own later pages: once start-up's requests have gone. */
const PRELOAD_AFTER_MS = 3000;

/** The root: iOS-styled app, theme and the shared objects of start-up around the home screen. */
export function MyApp({ context }: { context: AppContext }) {
  useEffect(() => preloadScreens(LATER_SCREENS, PRELOAD_AFTER_MS), []);
  return (
    <AppContextProvider value={context}>
      <IonApp>
        <IonReactRouter>
          {/* The root stack: pages here cover the tabs, as the sign-in page must. */}
          <IonRouterOutlet>
            <Route path="/login" element={<LoginRoute />} />
            <Route path={REVIEW_PATH} element={<ScheduleInfoScreen />} />
            <Route path={ORIGINAL_IMAGE_PATH} element={<OriginalImageScreen />} />
            {/* A prefix of its own, so going back from a root page finds the tabs page it left. */}
            <Route path="/tabs/*" element={<HomeScreen />} />
            <Route path="*" element={<Navigate to="/tabs/schedule" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </AppContextProvider>
  );
}

function LoginRoute() {
  const { loginUserProvider, platform } = useAppContext();
  return <LoginScreen loginUserProvider={loginUserProvider} wechat={platform.wechat} />;
}
