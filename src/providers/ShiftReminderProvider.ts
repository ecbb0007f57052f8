import { ChangeNotifier } from './ChangeNotifier';
import type { NotificationPermissionState } from '../platform/localNotifications/LocalNotificationsPort';
import {
  ShiftReminderService,
  type ShiftReminderOptions,
} from '../services/shiftReminders/ShiftReminderService';
import type {
  ReminderLead,
  ShiftReminderSettings,
  ShiftReminderSettingsStore,
} from '../services/shiftReminders/shiftReminderSettings';

export interface ShiftReminderProviderOptions extends Omit<ShiftReminderOptions, 'settings'> {
  settings: ShiftReminderSettingsStore;
  /** Asks for the notification permission where it is still open; called from the user's tap. */
  askPermission: () => Promise<NotificationPermissionState>;
}

/** What switching the reminders on came to: on, or kept off because notifications cannot be shown. */
export type ReminderSwitchResult = 'on' | 'notAllowed' | 'unsupported';

/**
 * "上班提醒": the setting (off until the user switches it on, with its lead time) and the
 * reminders it keeps. The reminders are planned again after every change of the shifts, the
 * types, the current user or the setting, and once at start-up.
 */
export class ShiftReminderProvider extends ChangeNotifier {
  private _settings: ShiftReminderSettings;
  private readonly _service: ShiftReminderService;

  constructor(private readonly _options: ShiftReminderProviderOptions) {
    super();
    this._settings = _options.settings.load();
    this._service = new ShiftReminderService({ ..._options, settings: () => this._settings });
    // Once per start: days have passed and the four weeks ahead have moved since the last plan.
    this._service.shiftsChanged();
  }

  get settings(): ShiftReminderSettings {
    return this._settings;
  }

  /** Switches the reminders on with a lead, asking for the permission first; off when it is refused. */
  async enable(leadMinutes: ReminderLead = this._settings.leadMinutes): Promise<ReminderSwitchResult> {
    const permission = await this._options.askPermission();
    if (permission === 'unsupported') return 'unsupported';
    if (permission !== 'granted') return 'notAllowed';
    await this._store({ enabled: true, leadMinutes });
    return 'on';
  }

  async disable(): Promise<void> {
    await this._store({ ...this._settings, enabled: false });
  }

  /** Shifts, types or the current user changed: plan again once the edits have settled. */
  shiftsChanged(): void {
    this._service.shiftsChanged();
  }

  /** Plans now; resolves when the platform holds the new plan. */
  replan(): Promise<void> {
    return this._service.replan();
  }

  private async _store(settings: ShiftReminderSettings): Promise<void> {
    this._settings = settings;
    this.notifyListeners();
    await this._options.settings.save(settings);
    await this._service.replan();
  }
}
