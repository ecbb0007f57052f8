/*
 * Runs the named preference accessors through LocalStorage onto an in-memory port, covering
 * defaults, key names, stored forms and fallbacks. A new port is loaded before each test, so
 * stored values don't carry over; a test that needs preset values calls `freshStore` again.
 * Assertions on `port.values` show what reached the platform, while the getters show what the app
 * would read. The `StoreManager.now` clock is a plain static that `restoreAllMocks` does not
 * reset, so a test that depends on the time sets it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetDisplayMode } from '../models/WidgetDisplayMode';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { LocalStorage } from './LocalStorage';
import { StoreManager } from './StoreManager';

let port: MemoryKeyValuePort;

/**
 * `initial` goes straight into the port, past the setters, so a test can plant kinds that the
 * accessors would not write.
 */
async function freshStore(initial: Record<string, string | number | boolean> = {}) {
  port = new MemoryKeyValuePort(initial);
  await LocalStorage.init(port);
}

describe('StoreManager', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStore();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads the documented defaults on a fresh install', async () => {
    expect(StoreManager.getVersion()).toBe('1.0.0');
    expect(StoreManager.getDeviceId()).toBe('');
    expect(StoreManager.getOpenID()).toBe('');
    expect(StoreManager.getUserName()).toBe('');
    expect(await StoreManager.getProcessingTasks()).toBe('');
    expect(StoreManager.getOriginalImageUrl('2024-03')).toBe('');
    // The one flag in this list that is on by default; the other booleans start as false.
    expect(StoreManager.getDeepProcessingMode()).toBe(true);
    expect(StoreManager.hasAcceptedPrivacyPolicy()).toBe(false);
    expect(await StoreManager.hasShownImageGuide()).toBe(false);
    expect(StoreManager.getHasShownCameraPermissionDialog()).toBe(false);
    expect(StoreManager.getNeverAskPushPermission()).toBe(false);
    expect(StoreManager.getWidgetDisplayMode()).toBe(WidgetDisplayMode.followSystem);
  });

  it('falls back to the current time in seconds for uidV5 without storing it', () => {
    StoreManager.now = () => 1_700_000_000_500;
    const first = StoreManager.getUID();
    StoreManager.now = () => 1_700_000_003_900;
    const second = StoreManager.getUID();
    // Milliseconds are divided by 1000 and floored, so 1_700_000_003_900 gives 1_700_000_003 and
    // not 004. The two results differ because the fallback is computed afresh on each call.
    expect([first, second]).toEqual([1_700_000_000, 1_700_000_003]);
    expect(port.values.has('uidV5')).toBe(false);
  });

  it('after sign-out reads uid 10000 and an empty openid', async () => {
    StoreManager.putUID(4711);
    StoreManager.putOpenID('o-abc');
    StoreManager.putUID(10000);
    StoreManager.putOpenID('');
    // A stored 10000 counts as present, so the clock fallback stays out of play.
    expect(StoreManager.getUID()).toBe(10000);
    expect(StoreManager.getOpenID()).toBe('');
    // The values survive a restart: a new LocalStorage over the same platform store.
    await LocalStorage.init(port);
    // `init` rebuilt the in-memory copy from the port, so this passes only if the unawaited
    // `putUID` write got there.
    expect(StoreManager.getUID()).toBe(10000);
  });

  it.each([
    ['', '2024-03'],
    ['https://img/x.jpg', ''],
  ])('saveOriginalImageUrl(%j, %j) leaves the store unchanged', async (url, month) => {
    await StoreManager.saveOriginalImageUrl(url, month);
    // Without the guard, the empty month would be saved under the bare prefix
    // `original_image_url_`.
    expect(port.values.size).toBe(0);
  });

  it('keeps one photo address per month key and logs both directions', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await StoreManager.saveOriginalImageUrl('https://img/m3.jpg', '2024-03');
    expect(port.values.get('original_image_url_2024-03')).toBe('https://img/m3.jpg');
    expect(StoreManager.getOriginalImageUrl('2024-03')).toBe('https://img/m3.jpg');
    expect(StoreManager.getOriginalImageUrl('2024-04')).toBe('');
    // The getter logs even when nothing is stored, so the last line ends with an empty address
    // after the space.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      '📌 INFO: 保存月份2024-03的原始图片URL: https://img/m3.jpg',
      '📌 INFO: 获取月份2024-03的原始图片URL: https://img/m3.jpg',
      '📌 INFO: 获取月份2024-04的原始图片URL: ',
    ]);
  });

  it('maps the widget display mode to and from its stored index', async () => {
    await freshStore({ widget_display_mode: 2 });
    expect(StoreManager.getWidgetDisplayMode()).toBe(WidgetDisplayMode.lightMode);
    await StoreManager.setWidgetDisplayMode(WidgetDisplayMode.darkMode);
    // The stored number is the mode's position in `WIDGET_DISPLAY_MODES`, so reordering that list
    // would change what saved values mean.
    expect(port.values.get('widget_display_mode')).toBe(1);
  });

  it('falls back to the defaults when a key holds a value of the wrong type', async () => {
    // Each value has a different kind from the one its getter asks for. None is converted: the
    // text 'false' leaves deep processing on, and the text '2' does not select the light mode.
    await freshStore({
      uidV5: 'abc',
      openid: 42,
      deviceId: true,
      version: 3,
      privacy_policy_accepted: 'yes',
      never_ask_push_permission: 1,
      processing_mode: 'false',
      widget_display_mode: '2',
    });
    StoreManager.now = () => 1_700_000_000_500;
    expect(StoreManager.getUID()).toBe(1_700_000_000);
    expect(StoreManager.getOpenID()).toBe('');
    expect(StoreManager.getDeviceId()).toBe('');
    expect(StoreManager.getVersion()).toBe('1.0.0');
    expect(StoreManager.hasAcceptedPrivacyPolicy()).toBe(false);
    expect(StoreManager.getNeverAskPushPermission()).toBe(false);
    expect(StoreManager.getDeepProcessingMode()).toBe(true);
    expect(StoreManager.getWidgetDisplayMode()).toBe(WidgetDisplayMode.followSystem);
    // Accepting once repairs the flag for the next start.
    await StoreManager.setPrivacyPolicyAccepted();
    // The save replaced the text 'yes' with a real boolean, so the kind check now passes.
    expect(StoreManager.hasAcceptedPrivacyPolicy()).toBe(true);
  });

  it('writes true for every one-time flag', async () => {
    await StoreManager.setPrivacyPolicyAccepted();
    await StoreManager.markImageGuideAsShown();
    // Returns nothing to await, yet the read below sees true because the in-memory copy changes
    // during the call.
    StoreManager.setHasShownCameraPermissionDialog();
    await StoreManager.setNeverAskPushPermission();
    expect(StoreManager.hasAcceptedPrivacyPolicy()).toBe(true);
    expect(await StoreManager.hasShownImageGuide()).toBe(true);
    expect(StoreManager.getHasShownCameraPermissionDialog()).toBe(true);
    expect(StoreManager.getNeverAskPushPermission()).toBe(true);
  });
});
