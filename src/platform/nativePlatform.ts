import { NativeAppInfoPort } from './appInfo/native';
import { NativeInAppReviewPort } from './inAppReview/native';
import { NativeKeyValuePort } from './keyValue/native';
import { NativeLaunchScreenPort } from './launchScreen/native';
import type { Platform } from './Platform';
import { NativeSqlitePort } from './sqlite/native';
import { supportsTimeZone } from './supportsTimeZone';
import { NativeSystemBarsPort } from './systemBars/native';
import { WebToastPort } from './toast/web';
import { WebWechatPort } from './wechat/web';
import { loadAppConfig } from '../config/AppConfig';

/** The Capacitor shell: native plug-ins where they exist, the web toast (it is drawn in the web view). */
export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    keyValue: new NativeKeyValuePort(),
    sqlite: new NativeSqlitePort(),
    appInfo: new NativeAppInfoPort(),
    systemBars: new NativeSystemBarsPort(),
    inAppReview: new NativeInAppReviewPort(),
    launchScreen: new NativeLaunchScreenPort(),
    toast: new WebToastPort(),
    wechat: new WebWechatPort({ apiBaseUrl: () => loadAppConfig().wechatApiBaseUrl }),
    supportsTimeZone,
  };
}
