import type { AppDatabase } from '../database/AppDatabase';
import { describeError } from '../utils/describeError';
import { parseDayString } from '../utils/dateFormat';
import { Logger } from '../utils/Logger';

/** What notes need of the month store: its database and a reload of the note's month. */
export interface NoteMonthStore {
  initDatabase(): Promise<void>;
  readonly db: AppDatabase;
  loadTargetMonthData(month: Date): Promise<void>;
}

/**
 * Free-text notes on a person's day. A note lives on the day's row; a day without a shift gets a
 * row with an empty shift text to carry it, which every screen reads as no shift.
 */
export class NoteService {
  private static _instance: NoteService | null = null;

  /** The one start-up installed; using it before is a programming error, reported as one. */
  static getInstance(): NoteService {
    if (NoteService._instance === null) throw new Error('NoteService.install has not run');
    return NoteService._instance;
  }

  static install(service: NoteService): void {
    NoteService._instance = service;
  }

  private _db: AppDatabase | null = null;
  private _dataManager: NoteMonthStore | null = null;

  constructor(private readonly _findDataManager: () => NoteMonthStore) {}

  /** Takes hold of the open database and the data manager; callers run it before each `updateNote`. */
  async initialize(): Promise<void> {
    const manager = this._findDataManager();
    await manager.initDatabase();
    this._dataManager = manager;
    this._db = manager.db;
  }

  /** Stores the trimmed note (an empty or missing one clears it), then reloads that day's month. */
  async updateNote(userId: number, day: string, note: string | null): Promise<boolean> {
    try {
      const db = this._db;
      const manager = this._dataManager;
      if (db === null || manager === null) throw new Error('NoteService.initialize has not run');
      const month = parseDayString(day);
      if (month === null) throw new RangeError(`Not a day: ${day}`);
      const trimmed = note?.trim() ?? '';
      if (trimmed !== '') await db.scheduleDao.saveScheduleNote(userId, day, trimmed);
      else await db.scheduleDao.clearScheduleNote(userId, day);
      await manager.loadTargetMonthData(month);
      return true;
    } catch (error) {
      Logger.warn(`更新备注失败: ${describeError(error)}`);
      return false;
    }
  }
}
