import { ChangeNotifier } from './ChangeNotifier';
import { Logger } from '../utils/Logger';
import type { CalendarExporter } from '../services/calendarExport/CalendarExporter';
import type { CalendarFeedClient } from '../services/calendarFeed/CalendarFeedClient';
import type { FeedSettings, FeedSettingsStore } from '../services/calendarFeed/feedSettingsStore';
import { DEFAULT_EXPORT_CHOICES, type ExportChoices } from '../services/calendarExport/exportChoices';

export type { FeedSettings } from '../services/calendarFeed/feedSettingsStore';

export interface CalendarFeedOptions {
  exporter: Pick<CalendarExporter, 'export'>;
  client: Pick<CalendarFeedClient, 'publish' | 'revoke'>;
  settings: FeedSettingsStore;
  /** The export page's alarm and rest-day choices, which the feed follows; defaults when absent. */
  choices?: { load(): ExportChoices };
  /** How long shift edits settle before one upload goes out. */
  debounceMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export type FeedState = { kind: 'off' } | { kind: 'on'; settings: FeedSettings } | { kind: 'busy' };

/**
 * The user's calendar feed. Nothing leaves the device until the user turns the feed on; from then
 * on the export is uploaded again whenever shifts change (debounced, and only when the text differs).
 */
export class CalendarFeedProvider extends ChangeNotifier {
  private _settings: FeedSettings | null;
  private _busy = false;
  private _timer: unknown = null;
  private _lastUploaded: string | null = null;
  private _uploading: Promise<void> = Promise.resolve();
  private _lastError: string | null = null;

  constructor(private readonly _options: CalendarFeedOptions) {
    super();
    this._settings = _options.settings.load();
    // Brought up to date once per start: what the server holds may predate the last edits or the
    // user's choice about notes.
    if (this._settings !== null) this.shiftsChanged();
  }

  get state(): FeedState {
    if (this._busy) return { kind: 'busy' };
    return this._settings === null ? { kind: 'off' } : { kind: 'on', settings: this._settings };
  }

  get lastError(): string | null {
    return this._lastError;
  }

  /** Publishes the person's shifts and keeps the feed's secrets on the device. */
  async enable(personId: number | null): Promise<boolean> {
    this._setBusy(true);
    try {
      const includeNotes = this._settings?.includeNotes ?? false;
      const file = await this._exportFor(personId, includeNotes);
      if (file === null) {
        this._lastError = '没有可以共享的排班';
        return false;
      }
      const feed = await this._options.client.publish(file.text, this._settings?.feed ?? null);
      this._settings = { feed, personId, includeNotes };
      this._lastUploaded = file.text;
      await this._options.settings.save(this._settings);
      this._lastError = null;
      return true;
    } catch (error) {
      Logger.warn('开启日历订阅失败', error);
      this._lastError = '无法连接服务器，请稍后再试';
      return false;
    } finally {
      this._setBusy(false);
    }
  }

  /** Revokes the address on the server and forgets it here. */
  async disable(): Promise<boolean> {
    const settings = this._settings;
    if (settings === null) return true;
    this._setBusy(true);
    try {
      this._cancelTimer();
      await this._options.client.revoke(settings.feed);
      this._settings = null;
      this._lastUploaded = null;
      await this._options.settings.save(null);
      this._lastError = null;
      return true;
    } catch (error) {
      Logger.warn('停止共享日历失败', error);
      this._lastError = '无法连接服务器，订阅地址仍然有效，请稍后再试';
      return false;
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * Puts day notes into the feed or takes them out, published at once rather than at the next
   * shift edit. The choice is kept only once the server holds the text that matches it.
   */
  async setIncludeNotes(include: boolean): Promise<boolean> {
    if (this._settings === null) return false;
    if (this._settings.includeNotes === include) return true;
    this._cancelTimer();
    // After any upload already under way, so an older text cannot land on top of this one.
    const run = this._uploading.then(() => this._republish(include));
    this._uploading = run.then(() => undefined);
    const done = await run;
    this.notifyListeners();
    return done;
  }

  /** The hook the schedule store calls after shifts change; does nothing while the feed is off. */
  shiftsChanged(): void {
    if (this._settings === null) return;
    this._cancelTimer();
    const set = this._options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._timer = set(() => {
      this._timer = null;
      this._uploading = this._uploading.then(() => this._upload());
    }, this._options.debounceMs ?? 3000);
  }

  /**
   * The export choices changed: the feed is brought in line at once rather than at the next shift
   * edit. Resolves when that upload has been tried.
   */
  choicesChanged(): Promise<void> {
    if (this._settings === null) return this._uploading;
    this._cancelTimer();
    this._uploading = this._uploading.then(() => this._upload());
    return this._uploading;
  }

  /** Resolves when the uploads started so far have finished (tests and shutdown). */
  settled(): Promise<void> {
    return this._uploading;
  }

  private async _upload(): Promise<void> {
    const settings = this._settings;
    if (settings === null) return;
    try {
      const file = await this._exportFor(settings.personId, settings.includeNotes);
      if (file === null || file.text === this._lastUploaded) return;
      await this._options.client.publish(file.text, settings.feed);
      this._lastUploaded = file.text;
    } catch (error) {
      // The next change tries again; the feed keeps its previous text meanwhile.
      Logger.warn('更新日历订阅失败', error);
    }
  }

  private async _republish(include: boolean): Promise<boolean> {
    const settings = this._settings;
    if (settings === null) return false;
    try {
      const file = await this._exportFor(settings.personId, include);
      if (file === null) {
        this._lastError = '没有可以共享的排班';
        return false;
      }
      await this._options.client.publish(file.text, settings.feed);
      // Stopped meanwhile: nothing to keep.
      if (this._settings !== settings) return false;
      this._lastUploaded = file.text;
      this._settings = { ...settings, includeNotes: include };
      await this._options.settings.save(this._settings);
      this._lastError = null;
      return true;
    } catch (error) {
      Logger.warn('更新日历订阅失败', error);
      this._lastError = include ? '无法连接服务器，请稍后再试' : '无法连接服务器，订阅中仍有备注，请稍后再试';
      return false;
    }
  }

  private _exportFor(personId: number | null, includeNotes: boolean) {
    const choices = this._options.choices?.load() ?? DEFAULT_EXPORT_CHOICES;
    return this._options.exporter.export(personId, 'everything', { ...choices, includeNotes });
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    (this._options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>)))(
      this._timer,
    );
    this._timer = null;
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}

/** The subscribable address: the feed's path on the API server, with the webcal scheme. */
export function webcalAddress(path: string, apiBase: string, pageOrigin: string): string {
  const url = new URL(path, new URL(apiBase, pageOrigin));
  return `webcal://${url.host}${url.pathname}`;
}
