import type { AppInfoPort } from './appInfo/AppInfoPort';
import type { FileOpenPort } from './fileOpen/FileOpenPort';
import type { FileSharePort } from './fileShare/FileSharePort';
import type { HapticsPort } from './haptics/HapticsPort';
import type { ClipboardPort } from './clipboard/ClipboardPort';
import type { ColorSchemePort } from './colorScheme/ColorSchemePort';
import type { AppUpdatePort } from './appUpdate/AppUpdatePort';
import type { ImageCodecPort } from './imageCodec/ImageCodecPort';
import type { ImagePickerPort } from './imagePicker/ImagePickerPort';
import type { InAppReviewPort } from './inAppReview/InAppReviewPort';
import type { KeyValuePort } from './keyValue/KeyValuePort';
import type { LaunchScreenPort } from './launchScreen/LaunchScreenPort';
import type { LocalNotificationsPort } from './localNotifications/LocalNotificationsPort';
import type { NetworkPort } from './network/NetworkPort';
import type { KeptPhotosPort } from './keptPhotos/KeptPhotosPort';
import type { DeviceImagesPort } from './deviceImages/DeviceImagesPort';
import type { PushClientPort } from './pushClient/PushClientPort';
import type { RosterReaderPort } from './rosterReader/RosterReaderPort';
import type { SqliteImagePort, SqlitePort } from './sqlite/SqlitePort';
import type { SystemBarsPort } from './systemBars/SystemBarsPort';
import type { TextScalePort } from './textScale/TextScalePort';
import type { ToastPort } from './toast/ToastPort';
import type { UrlLauncherPort } from './urlLauncher/UrlLauncherPort';
import type { WechatPort } from './wechat/WechatPort';
import type { WidgetChannelPort } from './widget/WidgetChannelPort';

/** Every device capability the app uses, chosen once by the composition root. */
export interface Platform {
  kind: 'web' | 'native' | 'memory';
  keyValue: KeyValuePort;
  sqlite: SqlitePort;
  /** Whole-database copies for backups; the same driver as `sqlite`. */
  sqliteImages: SqliteImagePort;
  fileShare: FileSharePort;
  fileOpen: FileOpenPort;
  appInfo: AppInfoPort;
  systemBars: SystemBarsPort;
  /** The phone's light or dark scheme, and drawing the app in one. */
  colorScheme: ColorSchemePort;
  /** The size the app's text is drawn at ("文字大小"). */
  textScale: TextScalePort;
  inAppReview: InAppReviewPort;
  launchScreen: LaunchScreenPort;
  toast: ToastPort;
  /** The sign-in provider's SDK (authorisation, sharing). */
  wechat: WechatPort;
  imagePicker: ImagePickerPort;
  imageCodec: ImageCodecPort;
  localNotifications: LocalNotificationsPort;
  pushClient: PushClientPort;
  /** The home-screen widget host. */
  widgetChannel: WidgetChannelPort;
  clipboard: ClipboardPort;
  /** Opening outside addresses, including other apps' schemes. */
  urlLauncher: UrlLauncherPort;
  /** The app kept for use without the server, and the notice of a new version. */
  appUpdate: AppUpdatePort;
  network: NetworkPort;
  /** Ticks of the vibration motor that confirm a gesture. */
  haptics: HapticsPort;
  keptPhotos: KeptPhotosPort;
  /** Reading roster photos on the device itself, without the server. */
  rosterReader: RosterReaderPort;
  /** Photos read on the phone and the tables their readings give. */
  deviceImages: DeviceImagesPort;
  /** Whether the zone database knows a time zone (the app's zone is "Asia/Shanghai"). */
  supportsTimeZone(zone: string): boolean;
}
