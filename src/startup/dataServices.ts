/*
 * Builds the export, feed and backup services around one database and hands them over as a bundle.
 * Export and feed share a single exporter, so both draw on the same source. Schedule changes reach
 * the feed through a listener added here. Start-up calls this once the database is open and the
 * schedule store exists, since both are passed in.
 */
import { AppDatabase } from '../database/AppDatabase';
import { StoreManager } from '../preferences/StoreManager';
import type { Platform } from '../platform/Platform';
import { appPreferenceAccess } from '../services/backup/appPreferenceAccess';
import { BackupService } from '../services/backup/BackupService';
import { databaseExportSource } from '../services/calendarExport/CalendarExportSource';
import { CalendarExporter } from '../services/calendarExport/CalendarExporter';
import { CalendarFeedClient, type FeedTransport } from '../services/calendarFeed/CalendarFeedClient';
import { CalendarFeedProvider } from '../providers/CalendarFeedProvider';
import { localFeedSettings } from '../services/calendarFeed/feedSettingsStore';
import { localExportChoices, type ExportChoicesStore } from '../services/calendarExport/exportChoices';

/** Calendar export and feed, backup and restore. */
export interface DataServices {
  exportSource: ReturnType<typeof databaseExportSource>;
  calendarExporter: CalendarExporter;
  calendarFeed: CalendarFeedProvider;
  /** The export page's alarm and rest-day choices, shared with the feed. */
  exportChoices: ExportChoicesStore;
  backup: BackupService;
}

export interface DataServicesOptions {
  platform: Platform;
  database: AppDatabase;
  /** The signed API client; used only once the user turns the feed on. */
  transport: FeedTransport;
  /** The schedule store's change notifications: the feed's only coupling to it. */
  shiftsChanged: { addListener(listener: () => void): () => void };
}

export function createDataServices({
  platform,
  database,
  transport,
  shiftsChanged,
}: DataServicesOptions): DataServices {
  const exportSource = databaseExportSource(database);
  const calendarExporter = new CalendarExporter(exportSource);
  const calendarFeed = new CalendarFeedProvider({
    exporter: calendarExporter,
    client: new CalendarFeedClient(transport),
    settings: localFeedSettings,
    choices: localExportChoices,
  });
  // The function that removes the listener is not kept, so the subscription is never undone from
  // here, and calling this factory twice on one store would notify two feeds per change.
  shiftsChanged.addListener(() => calendarFeed.shiftsChanged());
  const backup = new BackupService({
    images: platform.sqliteImages,
    database,
    databaseName: AppDatabase.DATABASE_NAME,
    preferences: appPreferenceAccess(platform.keyValue),
    // Passed as a function, so the version is looked up when backup asks for it, not fixed at
    // construction.
    appVersion: () => StoreManager.getVersion(),
  });
  // This is the same choices object the feed received; returning another would let the export page
  // and the feed disagree.
  return { exportSource, calendarExporter, calendarFeed, exportChoices: localExportChoices, backup };
}
