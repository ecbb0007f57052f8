import { LocalStorage } from '../../preferences/LocalStorage';

/** The alarm leads offered, in minutes; 0 is no alarm. */
export const ALARM_LEADS = [0, 30, 60, 120] as const;
export type AlarmLead = (typeof ALARM_LEADS)[number];

export const ALARM_LEAD_LABELS: Record<AlarmLead, string> = {
  0: '无',
  30: '提前 30 分钟',
  60: '提前 1 小时',
  120: '提前 2 小时',
};

/** What the user chose on the export page; the file and the feed both follow it. */
export interface ExportChoices {
  readonly alarmMinutes: AlarmLead;
  readonly skipRest: boolean;
}

/** As the export was before anyone chose: no alarms, rest days included. */
export const DEFAULT_EXPORT_CHOICES: ExportChoices = { alarmMinutes: 0, skipRest: false };

export interface ExportChoicesStore {
  load(): ExportChoices;
  save(choices: ExportChoices): Promise<void>;
}

function isAlarmLead(value: unknown): value is AlarmLead {
  return ALARM_LEADS.some((lead) => lead === value);
}

/** Anything stored that is not ours reads as the defaults. */
export function parseExportChoices(text: string | undefined): ExportChoices {
  if (text === undefined || text === '') return DEFAULT_EXPORT_CHOICES;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof ExportChoices, unknown>> | null;
    return {
      alarmMinutes: isAlarmLead(value?.alarmMinutes)
        ? value.alarmMinutes
        : DEFAULT_EXPORT_CHOICES.alarmMinutes,
      skipRest: value?.skipRest === true,
    };
  } catch {
    return DEFAULT_EXPORT_CHOICES;
  }
}

const KEY = 'calendar_export_choices';

/** The choices in the preference store. */
export const localExportChoices: ExportChoicesStore = {
  load: () => {
    try {
      return parseExportChoices(LocalStorage.get(KEY, 'string'));
    } catch {
      return DEFAULT_EXPORT_CHOICES;
    }
  },
  save: async (choices) => {
    await LocalStorage.save(KEY, JSON.stringify(choices));
  },
};
