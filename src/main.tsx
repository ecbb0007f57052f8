import { Capacitor } from '@capacitor/core';
import './theme/palette.css';
import {
  askPrivacyConsent,
  askPrivacyConsentAgain,
  PRIVACY_PROMPT_DELAY_MS,
} from './components/privacyPrompt';
import { showStartupSkeleton } from './components/startup/firstPaint';
import { opensOnScheduleTab } from './components/startup/opensOnScheduleTab';
import { loadAppConfig } from './config/AppConfig';
import { resolveColorScheme } from './models/Appearance';
import { TEXT_SCALES } from './models/TextSize';
import { WebColorSchemePort } from './platform/colorScheme/web';
import { NativeKeyValuePort } from './platform/keyValue/native';
import { WebKeyValuePort } from './platform/keyValue/web';
import { NativeLaunchScreenPort } from './platform/launchScreen/native';
import { WebLaunchScreenPort } from './platform/launchScreen/web';
import { WebTextScalePort } from './platform/textScale/web';
import { StoreManager } from './preferences/StoreManager';
import { closeApp } from './screens/schedule/closeApp';
import { WIDGET_PATH } from './screens/widget/widgetPath';

/**
 * The entry the page loads first, kept small: on the schedule tab it draws the skeleton shell and
 * lets the launch screen go, so something real is on screen while the app's code is on its way.
 * On a first start the shell is the schedule screen the privacy prompt is asked over: it comes
 * half a second after the shell, and the app loads behind it while it is read.
 */
const native = Capacitor.isNativePlatform();
const widget = !native && window.location.pathname === WIDGET_PATH;
const skeleton = !widget && opensOnScheduleTab(window.location.pathname);

/** Set when the privacy prompt was refused: the app is then never started. */
let refused = false;

function loadApp(): void {
  void import('./startApp').then(({ startApp }) => {
    if (!refused) void startApp({ native, widget, skeleton });
  });
}

/** Runs `then` once the frame drawn so far is on screen. */
function afterFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

const keyValues = native ? new NativeKeyValuePort() : new WebKeyValuePort();

/** What the app stored, read once before its preferences are loaded; null when unreadable. */
const storedValues = keyValues.loadAll().catch(() => null);

/** The stored consent; unknown counts as given. */
async function privacyAccepted(): Promise<boolean> {
  const stored = await storedValues;
  // Unreadable: the schedule screen asks once the app is up.
  return stored === null || StoreManager.privacyAcceptedIn(stored);
}

/**
 * "外观" and "文字大小" before anything is drawn. On the web the page's first script has done it
 * already; the native shell keeps its preferences where that script cannot look, and holds its
 * launch screen until this has run.
 */
async function showStoredAppearance(): Promise<void> {
  if (!native) return;
  const stored = await storedValues;
  const port = new WebColorSchemePort();
  const preference = stored === null ? 'system' : StoreManager.appearanceIn(stored);
  port.show(resolveColorScheme(preference, port.systemPrefersDark()));
  if (stored !== null) new WebTextScalePort().show(TEXT_SCALES[StoreManager.textSizeIn(stored)]);
}

/** The privacy prompt over the shell; refusing it ends the app before any of it has started. */
function askOverShell(): void {
  let urls: { privacyPolicyUrl: string; userAgreementUrl: string };
  try {
    urls = loadAppConfig();
  } catch {
    // A build without its settings shows what is missing once the app is up.
    loadApp();
    return;
  }
  setTimeout(() => {
    void askPrivacyConsent(urls.privacyPolicyUrl, urls.userAgreementUrl).then((agreed) => {
      if (agreed) {
        // Kept at once: a reload right after the tap must not ask again. The schedule screen
        // records it through the app's preferences as well once it is up.
        void StoreManager.writePrivacyAccepted(keyValues);
        return;
      }
      refused = true;
      closeApp(async () => {
        const agreedNow = await askPrivacyConsentAgain(urls.privacyPolicyUrl, urls.userAgreementUrl);
        // Stored before the page starts again, so the new start does not ask a third time.
        if (agreedNow) await StoreManager.writePrivacyAccepted(keyValues);
        return agreedNow;
      });
    });
    afterFrame(loadApp);
  }, PRIVACY_PROMPT_DELAY_MS);
}

async function start(): Promise<void> {
  if (!skeleton) {
    afterFrame(loadApp);
    return;
  }
  await showStoredAppearance();
  showStartupSkeleton(new Date());
  void (native ? new NativeLaunchScreenPort() : new WebLaunchScreenPort()).release();
  if (await privacyAccepted()) afterFrame(loadApp);
  else askOverShell();
}

void start();
