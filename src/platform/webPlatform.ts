/*
 * Assembles the browser's implementation of every port into the one Platform object the app works
 * with. Most ports are built without arguments; the database, WeChat and push ports are given
 * options. Settings that come from the app's configuration or from ApiManager are passed as
 * functions, so they are looked up when a port asks and not during assembly. Two objects are
 * shared on purpose: the database port also serves as `sqliteImages`, and one clipboard goes both
 * to the platform and to the WeChat port.
 */
import { ApiManager } from '../api/ApiManager';
import { loadAppConfig } from '../config/AppConfig';
import { WebAppInfoPort } from './appInfo/web';
import { WebFileOpenPort } from './fileOpen/web';
import { WebFileSharePort } from './fileShare/web';
import { WebHapticsPort } from './haptics/web';
import { WebClipboardPort } from './clipboard/web';
import { WebColorSchemePort } from './colorScheme/web';
import { WebTextScalePort } from './textScale/web';
import { WebAppUpdatePort } from './appUpdate/web';
import { WebImageCodec } from './imageCodec/web';
import { WebImagePickerPort } from './imagePicker/web';
import { WebInAppReviewPort } from './inAppReview/web';
import { WebKeyValuePort } from './keyValue/web';
import { WebLaunchScreenPort } from './launchScreen/web';
import { WebLocalNotificationsPort } from './localNotifications/web';
import { WebNetworkPort } from './network/web';
import { WebKeptPhotosPort } from './keptPhotos/web';
import { WebDeviceImagesPort } from './deviceImages/web';
import type { Platform } from './Platform';
import { WebPushClientPort } from './pushClient/web';
import { WebRosterReaderPort } from './rosterReader/web';
import { heldDatabaseOpen } from './sqlite/webHeldOpen';
import { WebSqlitePort } from './sqlite/web';
import { supportsTimeZone } from './supportsTimeZone';
import { WebSystemBarsPort } from './systemBars/web';
import { WebToastPort } from './toast/web';
import { WebUrlLauncherPort } from './urlLauncher/web';
import { WebWechatPort } from './wechat/web';
import { WebWidgetChannel } from './widget/web';

/**
 * Needs a page, since it reads `window` and `navigator` straight away, and each call builds a new
 * set of ports. The persistence request is not awaited: a refusal or error changes nothing here,
 * and where the browser lacks the method the optional chain skips the `.catch` as well. With
 * `?holdDatabase` in a development build, the release function is on `window` before this returns.
 */
export function createWebPlatform(): Platform {
  // Ask the browser not to evict the database under storage pressure; it may still say no.
  void navigator.storage?.persist?.().catch(() => false);
  // Development builds only: the constant folds away and production never holds the database.
  const sqlite = new WebSqlitePort({
    beforeOpen: __SUPPORT_HOOK__ ? heldDatabaseOpen(window.location.search) : undefined,
  });
  // Created ahead of the object because two of its entries need the same instance.
  const clipboard = new WebClipboardPort();
  return {
    kind: 'web',
    keyValue: new WebKeyValuePort(),
    sqlite,
    sqliteImages: sqlite,
    fileShare: new WebFileSharePort(),
    fileOpen: new WebFileOpenPort(),
    appInfo: new WebAppInfoPort(),
    systemBars: new WebSystemBarsPort(),
    colorScheme: new WebColorSchemePort(),
    textScale: new WebTextScalePort(),
    inAppReview: new WebInAppReviewPort(),
    launchScreen: new WebLaunchScreenPort(),
    toast: new WebToastPort(),
    wechat: new WebWechatPort({ apiBaseUrl: () => loadAppConfig().wechatApiBaseUrl, clipboard }),
    imagePicker: new WebImagePickerPort(),
    imageCodec: new WebImageCodec(),
    localNotifications: new WebLocalNotificationsPort(),
    // The reference server's push channel sits beside the API; a device id is asked for with a
    // signed request, as every POST is.
    pushClient: new WebPushClientPort({
      baseUrl: () => loadAppConfig().apiBaseUrl,
      // Wrapped in a function so that ApiManager is not touched while the platform is still being
      // built.
      register: () => ApiManager._getInstance().registerPushDevice(),
    }),
    // The web widget page stands in for the home-screen widget.
    widgetChannel: new WebWidgetChannel(),
    clipboard,
    urlLauncher: new WebUrlLauncherPort(),
    appUpdate: new WebAppUpdatePort(),
    network: new WebNetworkPort(),
    haptics: new WebHapticsPort(),
    keptPhotos: new WebKeptPhotosPort(),
    rosterReader: new WebRosterReaderPort(),
    deviceImages: new WebDeviceImagesPort(),
    supportsTimeZone,
  };
}
