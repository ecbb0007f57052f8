import { ApiManager } from '../api/ApiManager';
import { loadAppConfig } from '../config/AppConfig';
import { NativeAppInfoPort } from './appInfo/native';
import { WebFileOpenPort } from './fileOpen/web';
import { NativeFileSharePort } from './fileShare/native';
import { WebHapticsPort } from './haptics/web';
import { NativeClipboardPort } from './clipboard/native';
import { NativeAppUpdatePort } from './appUpdate/native';
import { WebImageCodec } from './imageCodec/web';
import { NativeImagePickerPort } from './imagePicker/native';
import { NativeInAppReviewPort } from './inAppReview/native';
import { NativeKeyValuePort } from './keyValue/native';
import { NativeLaunchScreenPort } from './launchScreen/native';
import { NativeLocalNotificationsPort } from './localNotifications/native';
import { WebNetworkPort } from './network/web';
import { WebKeptPhotosPort } from './keptPhotos/web';
import { WebDeviceImagesPort } from './deviceImages/web';
import { WebColorSchemePort } from './colorScheme/web';
import { WebTextScalePort } from './textScale/web';
import type { Platform } from './Platform';
import { WebPushClientPort } from './pushClient/web';
import { WebRosterReaderPort } from './rosterReader/web';
import { NativeSqlitePort } from './sqlite/native';
import { supportsTimeZone } from './supportsTimeZone';
import { NativeSystemBarsPort } from './systemBars/native';
import { WebToastPort } from './toast/web';
import { NativeUrlLauncherPort } from './urlLauncher/native';
import { WebWechatPort } from './wechat/web';
import { NativeWidgetChannel } from './widget/native';

/**
 * The Capacitor shell: native plug-ins where they exist. The toast and the image codec are the web
 * ones (the web view draws and encodes as well as a browser); push uses the server's channel until
 * a push plug-in is part of the shell.
 */
export function createNativePlatform(): Platform {
  const sqlite = new NativeSqlitePort();
  const clipboard = new NativeClipboardPort();
  return {
    kind: 'native',
    keyValue: new NativeKeyValuePort(),
    sqlite,
    sqliteImages: sqlite,
    fileShare: new NativeFileSharePort(),
    // The web view opens the system document picker for a file input.
    fileOpen: new WebFileOpenPort(),
    appInfo: new NativeAppInfoPort(),
    systemBars: new NativeSystemBarsPort(),
    // The web view reports the phone's scheme through `prefers-color-scheme`.
    colorScheme: new WebColorSchemePort(),
    textScale: new WebTextScalePort(),
    inAppReview: new NativeInAppReviewPort(),
    launchScreen: new NativeLaunchScreenPort(),
    toast: new WebToastPort(),
    wechat: new WebWechatPort({ apiBaseUrl: () => loadAppConfig().wechatApiBaseUrl, clipboard }),
    imagePicker: new NativeImagePickerPort(),
    imageCodec: new WebImageCodec(),
    localNotifications: new NativeLocalNotificationsPort(),
    pushClient: new WebPushClientPort({
      baseUrl: () => loadAppConfig().apiBaseUrl,
      register: () => ApiManager._getInstance().registerPushDevice(),
    }),
    widgetChannel: new NativeWidgetChannel(),
    clipboard,
    urlLauncher: new NativeUrlLauncherPort(),
    appUpdate: new NativeAppUpdatePort(),
    network: new WebNetworkPort(),
    // No haptics plug-in in the shell: the web view's Vibration API drives the motor.
    haptics: new WebHapticsPort(),
    keptPhotos: new WebKeptPhotosPort(),
    // The web view runs the reader's worker and WebAssembly as a browser does.
    rosterReader: new WebRosterReaderPort(),
    deviceImages: new WebDeviceImagesPort(),
    supportsTimeZone,
  };
}
