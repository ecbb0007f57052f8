/*
 * Carries widget calls from the app to the Capacitor plug-in and widget taps back to the app.
 * Outgoing calls arrive as one tagged object and are unpacked onto the plug-in's separate methods,
 * whose rejections pass to the caller unchanged. Taps come in through a single plug-in listener,
 * and the promise of its handle is kept between registrations so that a later one can take its
 * place.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../../utils/Logger';
import type { WidgetBackgroundEntry, WidgetChannelPort, WidgetMethodCall } from './WidgetChannelPort';

/**
 * The shell's widget plug-in. The home-screen widget and this plug-in's native half are not part
 * of this code base; until they are installed every call rejects with Capacitor's "not implemented",
 * which the widget service logs as a failed send.
 */
export interface ScheduleWidgetPlugin {
  initWidget(): Promise<void>;
  updateWidgetData(options: { data: string; timestamp: string }): Promise<void>;
  refreshWidget(): Promise<void>;
  updateWidgetDisplayMode(options: { mode: number }): Promise<void>;
  setAppGroupId(options: { groupId: string }): Promise<void>;
  addListener(
    eventName: 'widgetInteraction',
    listener: (event: { uri?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

export const ScheduleWidget = registerPlugin<ScheduleWidgetPlugin>('ScheduleWidget');

export class NativeWidgetChannel implements WidgetChannelPort {
  private _listener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly _plugin: ScheduleWidgetPlugin = ScheduleWidget) {}

  async invokeMethod(call: WidgetMethodCall): Promise<void> {
    switch (call.method) {
      case 'initWidget':
        return this._plugin.initWidget();
      case 'updateWidgetData':
        return this._plugin.updateWidgetData(call.arguments);
      case 'refreshWidget':
        return this._plugin.refreshWidget();
      case 'updateWidgetDisplayMode':
        return this._plugin.updateWidgetDisplayMode(call.arguments);
    }
  }

  async setAppGroupId(groupId: string): Promise<void> {
    await this._plugin.setAppGroupId({ groupId });
  }

  async registerBackgroundEntry(entry: WidgetBackgroundEntry): Promise<void> {
    // The earlier listener is removed before the new one is added; otherwise one tap would run
    // both entries. Keeping the promise instead of the resolved handle lets this line wait for an
    // addListener that is still pending.
    if (this._listener !== null) await (await this._listener).remove();
    this._listener = this._plugin.addListener('widgetInteraction', (event) => {
      // An event without a uri reaches the entry as null. The plug-in does not wait for the entry,
      // so a rejection has to be caught here or it would go unhandled.
      void entry(event.uri ?? null).catch((error: unknown) => Logger.warn('小组件交互处理失败', error));
    });
    await this._listener;
  }
}
