import type { AppDatabase } from '../database/AppDatabase';
import { LoginUser } from '../models/LoginUser';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';

/** The stored account: at most one row, written at sign-in and removed at sign-out. */
export class LoginUserManager {
  private static _instance: LoginUserManager | null = null;

  private _db: AppDatabase | null;
  private readonly _clock: Clock;

  constructor(options: { db?: AppDatabase; clock?: Clock } = {}) {
    this._db = options.db ?? null;
    this._clock = options.clock ?? systemClock;
  }

  static getInstance(): LoginUserManager {
    LoginUserManager._instance ??= new LoginUserManager();
    return LoginUserManager._instance;
  }

  /** Start-up hands over the database the schedule data manager opened. */
  initDatabase(db: AppDatabase): void {
    this._db = db;
  }

  private get db(): AppDatabase {
    if (this._db === null) throw new Error('LoginUserManager.initDatabase has not been called');
    return this._db;
  }

  /** Replaces whatever account is stored. A database failure is passed on to the caller. */
  async saveLoginUser(user: LoginUser): Promise<void> {
    try {
      await this.db.loginUserDao.replaceLoginUser(LoginUser.toEntity(user, this._clock.now()));
      Logger.info(`已保存登录用户: ${user.name}`);
    } catch (error) {
      Logger.warn(`保存登录用户时出错: ${describeError(error)}`);
      throw error;
    }
  }

  /** The stored account, or null when there is none; a database failure is passed on. */
  async getLoginUser(): Promise<LoginUser | null> {
    const entity = await this.db.loginUserDao.getLoginUser();
    return entity === null ? null : LoginUser.fromEntity(entity);
  }

  /** Removes every stored account; a failure is passed on (sign-out reports it itself). */
  async removeAllLoginUsers(): Promise<void> {
    await this.db.loginUserDao.deleteAllLoginUsers();
  }

  async deleteAllLoginUsers(): Promise<boolean> {
    try {
      await this.removeAllLoginUsers();
      return true;
    } catch (error) {
      Logger.warn(`删除登录用户时出错: ${describeError(error)}`);
      return false;
    }
  }

  async updateLoginUser(user: LoginUser): Promise<boolean> {
    try {
      await this.saveLoginUser(user);
      return true;
    } catch {
      // saveLoginUser has printed the failure.
      return false;
    }
  }
}
