/*
 * Assembles a whole Platform from in-memory ports and lets the caller replace any of them. The
 * database port is settled first because two entries share it; the remaining ports are then
 * constructed, and the caller's overrides are laid over the result last. Port instances are new on
 * each call, so a test that builds its own platform starts with its own set. `supportsTimeZone` is
 * the one entry taken from a shared helper instead of a memory class.
 */
import { MemoryAppInfoPort } from './appInfo/memory';
import { MemoryFileOpenPort } from './fileOpen/memory';
import { MemoryFileSharePort } from './fileShare/memory';
import { MemoryHapticsPort } from './haptics/memory';
import { MemoryClipboardPort } from './clipboard/memory';
import { MemoryColorSchemePort } from './colorScheme/memory';
import { MemoryAppUpdatePort } from './appUpdate/memory';
import { MemoryImageCodec } from './imageCodec/memory';
import { MemoryImagePickerPort } from './imagePicker/memory';
import { MemoryInAppReviewPort } from './inAppReview/memory';
import { MemoryKeyValuePort } from './keyValue/memory';
import { MemoryLaunchScreenPort } from './launchScreen/memory';
import { MemoryLocalNotificationsPort } from './localNotifications/memory';
import { MemoryNetworkPort } from './network/memory';
import { MemoryKeptPhotosPort } from './keptPhotos/memory';
import { MemoryDeviceImagesPort } from './deviceImages/memory';
import type { Platform } from './Platform';
import { MemoryPushClientPort } from './pushClient/memory';
import { MemoryRosterReaderPort } from './rosterReader/memory';
import { MemorySqlitePort } from './sqlite/memory';
import { supportsTimeZone } from './supportsTimeZone';
import { MemorySystemBarsPort } from './systemBars/memory';
import { MemoryTextScalePort } from './textScale/memory';
import { MemoryToastPort } from './toast/memory';
import { MemoryUrlLauncherPort } from './urlLauncher/memory';
import { MemoryWechatPort } from './wechat/memory';
import { MemoryWidgetChannel } from './widget/memory';

/**
 * Narrows the listed entries from the port interfaces to the memory classes, so a test can use
 * what those classes offer beyond the port without a cast. An override for one of them must
 * therefore fit the memory class too. `sqlite` is not narrowed and keeps the type Platform gives
 * it, which is why the function below has to test it with `instanceof`.
 */
export interface MemoryPlatform extends Platform {
  keyValue: MemoryKeyValuePort;
  appInfo: MemoryAppInfoPort;
  systemBars: MemorySystemBarsPort;
  colorScheme: MemoryColorSchemePort;
  textScale: MemoryTextScalePort;
  inAppReview: MemoryInAppReviewPort;
  launchScreen: MemoryLaunchScreenPort;
  toast: MemoryToastPort;
  wechat: MemoryWechatPort;
  imagePicker: MemoryImagePickerPort;
  imageCodec: MemoryImageCodec;
  localNotifications: MemoryLocalNotificationsPort;
  pushClient: MemoryPushClientPort;
  widgetChannel: MemoryWidgetChannel;
  fileShare: MemoryFileSharePort;
  fileOpen: MemoryFileOpenPort;
  clipboard: MemoryClipboardPort;
  urlLauncher: MemoryUrlLauncherPort;
  appUpdate: MemoryAppUpdatePort;
  network: MemoryNetworkPort;
  haptics: MemoryHapticsPort;
  keptPhotos: MemoryKeptPhotosPort;
  rosterReader: MemoryRosterReaderPort;
  deviceImages: MemoryDeviceImagesPort;
}

/** Everything in process memory, for tests and Node tools. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Backups must read the same databases the app writes, also when a test brings its own port.
  const sqlite = overrides.sqlite instanceof MemorySqlitePort ? overrides.sqlite : new MemorySqlitePort();
  // The spread must stay last, or the defaults would win over the caller's ports. An override
  // replaces an entry whole: `{ toast: myToast }` changes `toast` and leaves the rest as built
  // here. The default for an overridden entry is still constructed and then dropped. With a
  // MemorySqlitePort as override, `sqlite` and `sqliteImages` are that same object; with another
  // kind of port, `sqliteImages` is the new memory port unless it is overridden as well.
  return {
    kind: 'memory',
    keyValue: new MemoryKeyValuePort(),
    sqlite,
    sqliteImages: sqlite,
    fileShare: new MemoryFileSharePort(),
    fileOpen: new MemoryFileOpenPort(),
    appInfo: new MemoryAppInfoPort(),
    systemBars: new MemorySystemBarsPort(),
    colorScheme: new MemoryColorSchemePort(),
    textScale: new MemoryTextScalePort(),
    inAppReview: new MemoryInAppReviewPort(),
    launchScreen: new MemoryLaunchScreenPort(),
    toast: new MemoryToastPort(),
    wechat: new MemoryWechatPort(),
    imagePicker: new MemoryImagePickerPort(),
    imageCodec: new MemoryImageCodec(),
    localNotifications: new MemoryLocalNotificationsPort(),
    pushClient: new MemoryPushClientPort(),
    widgetChannel: new MemoryWidgetChannel(),
    clipboard: new MemoryClipboardPort(),
    urlLauncher: new MemoryUrlLauncherPort(),
    appUpdate: new MemoryAppUpdatePort(),
    network: new MemoryNetworkPort(),
    haptics: new MemoryHapticsPort(),
    keptPhotos: new MemoryKeptPhotosPort(),
    rosterReader: new MemoryRosterReaderPort(),
    deviceImages: new MemoryDeviceImagesPort(),
    supportsTimeZone,
    ...overrides,
  };
}
