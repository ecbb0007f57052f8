import type { RecognitionMode } from '../models/RecognitionMode';
import type { NetworkPort } from '../platform/network/NetworkPort';
import type { ReaderModelState, RosterReaderPort } from '../platform/rosterReader/RosterReaderPort';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { ChangeNotifier } from './ChangeNotifier';

/** Where the choice is kept. */
export interface RecognitionModeStore {
  load(): RecognitionMode;
  save(mode: RecognitionMode): Promise<void>;
}

export interface RecognitionSettingsDeps {
  /** Null on a platform that cannot read photos itself. */
  reader: RosterReaderPort | null;
  network: NetworkPort;
  setting: RecognitionModeStore;
}

/** The model as the settings row shows it: its state, or the download that went wrong. */
export type ModelStatus =
  { kind: 'checking' } | ReaderModelState | { kind: 'failed'; reason: 'offline' | 'error' };

/**
 * "识别方式" and the recognizer's model: the user's choice of where photos are read, and
 * whether the phone holds what it needs to read them without a network. A download runs once
 * at a time; one that fails can simply be started again.
 */
export class RecognitionSettingsProvider extends ChangeNotifier {
  private _mode: RecognitionMode;
  private _status: ModelStatus = { kind: 'checking' };
  private _download: Promise<void> | null = null;

  constructor(private readonly _deps: RecognitionSettingsDeps) {
    super();
    this._mode = _deps.setting.load();
  }

  get mode(): RecognitionMode {
    return this._mode;
  }

  get status(): ModelStatus {
    return this._status;
  }

  /** What the model and runtime weigh, in bytes; 0 without a reader. */
  get downloadBytes(): number {
    return this._deps.reader?.downloadBytes ?? 0;
  }

  get reader(): RosterReaderPort | null {
    return this._deps.reader;
  }

  async setMode(mode: RecognitionMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    await this._deps.setting.save(mode);
  }

  /** The model's state as the reader sees it now; a download under way keeps its own. */
  async refresh(): Promise<ReaderModelState> {
    const state = await this.modelState();
    if (this._download === null) this._show(state);
    return state;
  }

  /** Asked fresh each time, since the service worker may have kept the files since. */
  async modelState(): Promise<ReaderModelState> {
    const reader = this._deps.reader;
    if (reader === null) return { kind: 'unsupported', reason: 'no reader' };
    try {
      return await reader.modelState();
    } catch (error) {
      Logger.warn(`读取识别模型状态失败: ${describeError(error)}`);
      return { kind: 'absent' };
    }
  }

  /** "下载识别模型": fetches and keeps the model; a second tap meanwhile joins the first. */
  download(): Promise<void> {
    this._download ??= this._fetch().finally(() => {
      this._download = null;
    });
    return this._download;
  }

  private async _fetch(): Promise<void> {
    const reader = this._deps.reader;
    if (reader === null) return;
    if (!this._deps.network.isOnline()) {
      this._show({ kind: 'failed', reason: 'offline' });
      return;
    }
    this._show({ kind: 'downloading', loaded: 0, total: reader.downloadBytes });
    try {
      await reader.download((loaded, total) => this._show({ kind: 'downloading', loaded, total }));
      Logger.info('识别模型已下载到本机');
    } catch (error) {
      Logger.error('下载识别模型失败', error);
      this._show({ kind: 'failed', reason: this._deps.network.isOnline() ? 'error' : 'offline' });
      return;
    }
    this._show(await this.modelState());
  }

  private _show(status: ModelStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
