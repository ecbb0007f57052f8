import { parseAppearance, type AppearancePreference } from '../models/Appearance';
import { parseTextSize, type TextSizePreference } from '../models/TextSize';
import { parseRecognitionMode, type RecognitionMode } from '../models/RecognitionMode';
import { WIDGET_DISPLAY_MODES, WidgetDisplayMode } from '../models/WidgetDisplayMode';
import type { KeyValuePort } from '../platform/keyValue/KeyValuePort';
import { LocalStorage } from './LocalStorage';
import { Logger } from '../utils/Logger';

const KEY_VERSION = 'version';
const KEY_NUMBER = 'number';
const KEY_DEVICE_ID = 'deviceId';
const KEY_OPEN_ID = 'openid';
const KEY_UID = 'uidV5';
const KEY_USER_NAME = 'name';
const KEY_PROCESSING_TASKS = 'processing_tasks_queue';
const KEY_PENDING_UPLOADS = 'pending_uploads';
const KEY_ORIGINAL_IMAGE_URL = 'original_image_url_';
const KEY_PROCESSING_MODE = 'processing_mode';
const KEY_PRIVACY_ACCEPTED = 'privacy_policy_accepted';
const KEY_IMAGE_GUIDE_SHOWN = 'has_shown_image_guide8';
const KEY_CAMERA_DIALOG_SHOWN = 'has_shown_camera_permission_dialog';
const KEY_NEVER_ASK_PUSH = 'never_ask_push_permission';
const KEY_WIDGET_DISPLAY_MODE = 'widget_display_mode';
const KEY_APPEARANCE = 'app_appearance';
const KEY_TEXT_SIZE = 'app_text_size';
const KEY_RECOGNITION_MODE = 'recognition_mode';

/** Named accessors for every preference key, each with its default when the key is absent. */
export class StoreManager {
  /** Clock for the `uidV5` fallback; tests replace it. */
  static now: () => number = () => Date.now();

  static getVersion(): string {
    return LocalStorage.get(KEY_VERSION, 'string') ?? '1.0.0';
  }

  static setVersion(version: string): void {
    Logger.info(`version=${version}`);
    // The write is not awaited and its result is dropped, but getVersion returns the new text
    // straight away.
    void LocalStorage.save(KEY_VERSION, version);
  }

  static setBuildNumber(number: number): void {
    Logger.info(`number=${number}`);
    // The number must be an integer. LocalStorage.save throws a TypeError for a value such as 1.5
    // or NaN, and it reaches the caller directly because the throw is synchronous.
    void LocalStorage.save(KEY_NUMBER, number);
  }

  static getDeviceId(): string {
    return LocalStorage.get(KEY_DEVICE_ID, 'string') ?? '';
  }

  static putDeviceId(deviceId: string): void {
    Logger.info(`deviceId=${deviceId}`);
    void LocalStorage.save(KEY_DEVICE_ID, deviceId);
  }

  static getOpenID(): string {
    return LocalStorage.get(KEY_OPEN_ID, 'string') ?? '';
  }

  static putOpenID(openid: string): void {
    Logger.info(`openid=${openid}`);
    void LocalStorage.save(KEY_OPEN_ID, openid);
  }

  /** The server's user id; before sign-in, the current time in seconds (computed, never stored). */
  static getUID(): number {
    // Until a uid is stored, the result changes as the clock moves, so two calls may disagree:
    // 1,700,000,000,500 ms gives 1,700,000,000, and 3.4 seconds later the result is 1,700,000,003.
    // A stored 0 would be returned as it is, since only an absent key triggers the fallback.
    return LocalStorage.get(KEY_UID, 'int') ?? Math.floor(StoreManager.now() / 1000);
  }

  static putUID(uid: number): void {
    Logger.info(`uid=${uid}`);
    void LocalStorage.save(KEY_UID, uid);
  }

  static getUserName(): string {
    return LocalStorage.get(KEY_USER_NAME, 'string') ?? '';
  }

  static saveUserName(name: string): void {
    void LocalStorage.save(KEY_USER_NAME, name);
  }

  static async getProcessingTasks(): Promise<string> {
    return LocalStorage.get(KEY_PROCESSING_TASKS, 'string') ?? '';
  }

  static async saveProcessingTasks(json: string): Promise<void> {
    // Waits for the platform to answer, but does not pass on whether it accepted the write.
    await LocalStorage.save(KEY_PROCESSING_TASKS, json);
  }

  /** Uploads sent whose reply has not been seen, as a JSON array text; "" when absent. */
  static getPendingUploads(): string {
    return LocalStorage.get(KEY_PENDING_UPLOADS, 'string') ?? '';
  }

  static async savePendingUploads(json: string): Promise<void> {
    await LocalStorage.save(KEY_PENDING_UPLOADS, json);
  }

  static getOriginalImageUrl(monthKey: string): string {
    const url = LocalStorage.get(KEY_ORIGINAL_IMAGE_URL + monthKey, 'string') ?? '';
    Logger.info(`获取月份${monthKey}的原始图片URL: ${url}`);
    return url;
  }

  static async saveOriginalImageUrl(url: string, monthKey: string): Promise<void> {
    // An empty address never overwrites one saved earlier, and an empty month would otherwise
    // write to the bare prefix.
    if (url === '' || monthKey === '') return;
    Logger.info(`保存月份${monthKey}的原始图片URL: ${url}`);
    await LocalStorage.save(KEY_ORIGINAL_IMAGE_URL + monthKey, url);
  }

  static getDeepProcessingMode(): boolean {
    // Absent means on; a stored false is kept, because ?? replaces only a missing value.
    return LocalStorage.get(KEY_PROCESSING_MODE, 'bool') ?? true;
  }

  /** The same flag, read from stored values directly: start-up asks before this class is loaded. */
  static privacyAcceptedIn(values: ReadonlyMap<string, unknown>): boolean {
    // The strict comparison makes a missing key or a value of another type count as not accepted,
    // where hasAcceptedPrivacyPolicy would throw on a wrong kind.
    return values.get(KEY_PRIVACY_ACCEPTED) === true;
  }

  /** Consent given before this class was loaded, written to the store directly under the same key. */
  static writePrivacyAccepted(port: KeyValuePort): Promise<boolean> {
    // Bypasses LocalStorage's copy, so hasAcceptedPrivacyPolicy relies on an init that loads after
    // this write. Unlike setPrivacyPolicyAccepted, it hands the platform's answer to the caller.
    return port.write(KEY_PRIVACY_ACCEPTED, true);
  }

  static hasAcceptedPrivacyPolicy(): boolean {
    return LocalStorage.get(KEY_PRIVACY_ACCEPTED, 'bool') ?? false;
  }

  static async setPrivacyPolicyAccepted(): Promise<void> {
    Logger.info('设置隐私政策接受状态: true');
    await LocalStorage.save(KEY_PRIVACY_ACCEPTED, true);
  }

  static async hasShownImageGuide(): Promise<boolean> {
    // The read itself is synchronous; being async turns a wrong-kind error into a rejection
    // instead of a direct throw.
    return LocalStorage.get(KEY_IMAGE_GUIDE_SHOWN, 'bool') ?? false;
  }

  static async markImageGuideAsShown(): Promise<void> {
    Logger.info('标记已显示图片引导');
    await LocalStorage.save(KEY_IMAGE_GUIDE_SHOWN, true);
  }

  static getHasShownCameraPermissionDialog(): boolean {
    return LocalStorage.get(KEY_CAMERA_DIALOG_SHOWN, 'bool') ?? false;
  }

  static setHasShownCameraPermissionDialog(): void {
    Logger.info('设置已显示相机权限说明: true');
    void LocalStorage.save(KEY_CAMERA_DIALOG_SHOWN, true);
  }

  static getNeverAskPushPermission(): boolean {
    return LocalStorage.get(KEY_NEVER_ASK_PUSH, 'bool') ?? false;
  }

  static async setNeverAskPushPermission(): Promise<void> {
    Logger.info('设置不再提示推送权限: true');
    await LocalStorage.save(KEY_NEVER_ASK_PUSH, true);
  }

  static getWidgetDisplayMode(): WidgetDisplayMode {
    const index = LocalStorage.get(KEY_WIDGET_DISPLAY_MODE, 'int') ?? 0;
    // An index with no entry in the list, such as -1 or one past the end, falls back to
    // followSystem.
    return WIDGET_DISPLAY_MODES[index] ?? WidgetDisplayMode.followSystem;
  }

  static async setWidgetDisplayMode(mode: WidgetDisplayMode): Promise<void> {
    Logger.info(`设置小组件显示模式: ${mode}`);
    // Only the position is stored, so reordering WIDGET_DISPLAY_MODES would change what saved
    // choices mean. At present 1 is darkMode and 2 is lightMode.
    await LocalStorage.save(KEY_WIDGET_DISPLAY_MODE, WIDGET_DISPLAY_MODES.indexOf(mode));
  }

  /** "外观": follow the system (the default), or always light or dark. */
  static getAppearance(): AppearancePreference {
    try {
      return parseAppearance(LocalStorage.get(KEY_APPEARANCE, 'string'));
    } catch {
      // A value of another kind: follow the system rather than fail the start.
      return 'system';
    }
  }

  /** The same choice, read from stored values directly: the entry applies it before the first paint. */
  static appearanceIn(values: ReadonlyMap<string, unknown>): AppearancePreference {
    return parseAppearance(values.get(KEY_APPEARANCE));
  }

  static async setAppearance(preference: AppearancePreference): Promise<void> {
    Logger.info(`设置外观: ${preference}`);
    await LocalStorage.save(KEY_APPEARANCE, preference);
  }

  /** "文字大小": the standard size (the default), or one of the larger ones. */
  static getTextSize(): TextSizePreference {
    try {
      return parseTextSize(LocalStorage.get(KEY_TEXT_SIZE, 'string'));
    } catch {
      // A value of another kind: the standard size rather than a failed start.
      return 'standard';
    }
  }

  /** The same choice, read from stored values directly: the entry applies it before the first paint. */
  static textSizeIn(values: ReadonlyMap<string, unknown>): TextSizePreference {
    return parseTextSize(values.get(KEY_TEXT_SIZE));
  }

  static async setTextSize(preference: TextSizePreference): Promise<void> {
    Logger.info(`设置文字大小: ${preference}`);
    await LocalStorage.save(KEY_TEXT_SIZE, preference);
  }

  /** "识别方式": automatic (the default), only on the phone, or only the server. */
  static getRecognitionMode(): RecognitionMode {
    try {
      return parseRecognitionMode(LocalStorage.get(KEY_RECOGNITION_MODE, 'string'));
    } catch {
      // A value of another kind: the default rather than a failed start.
      return 'auto';
    }
  }

  static async setRecognitionMode(mode: RecognitionMode): Promise<void> {
    Logger.info(`设置识别方式: ${mode}`);
    await LocalStorage.save(KEY_RECOGNITION_MODE, mode);
  }
}
