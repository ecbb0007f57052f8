import { LocalStorage } from '../../preferences/LocalStorage';

/** The lead times offered, in minutes. */
export const REMINDER_LEADS = [15, 30, 60, 120] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

export interface ShiftReminderSettings {
  readonly enabled: boolean;
  readonly leadMinutes: ReminderLead;
}

/** Off until the user switches it on; the lead offered first is an hour. */
export const DEFAULT_REMINDER_SETTINGS: ShiftReminderSettings = { enabled: false, leadMinutes: 60 };

/** "15 分钟", "1 小时". */
export function leadLabel(minutes: ReminderLead): string {
  return minutes < 60 ? `${minutes} 分钟` : `${minutes / 60} 小时`;
}

export interface ShiftReminderSettingsStore {
  load(): ShiftReminderSettings;
  save(settings: ShiftReminderSettings): Promise<void>;
}

function isLead(value: unknown): value is ReminderLead {
  return REMINDER_LEADS.some((lead) => lead === value);
}

/** A stored value that is not one of ours reads as the defaults, never as a reminder switched on. */
export function parseReminderSettings(text: string | undefined): ShiftReminderSettings {
  if (text === undefined || text === '') return DEFAULT_REMINDER_SETTINGS;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof ShiftReminderSettings, unknown>> | null;
    return {
      enabled: value?.enabled === true,
      leadMinutes: isLead(value?.leadMinutes) ? value.leadMinutes : DEFAULT_REMINDER_SETTINGS.leadMinutes,
    };
  } catch {
    return DEFAULT_REMINDER_SETTINGS;
  }
}

const KEY = 'shift_reminder';

/** The setting in the preference store. */
export const localReminderSettings: ShiftReminderSettingsStore = {
  load: () => {
    try {
      return parseReminderSettings(LocalStorage.get(KEY, 'string'));
    } catch {
      return DEFAULT_REMINDER_SETTINGS;
    }
  },
  save: async (settings) => {
    await LocalStorage.save(KEY, JSON.stringify(settings));
  },
};
