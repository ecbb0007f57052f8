import { PersonSchedule } from '../../models/PersonSchedule';
import type { SqlStatement } from '../../platform/sqlite/SqlitePort';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import type { MonthCacheHost } from './MonthCacheHost';
import { isStandInName } from './standInNames';

/** The current user's choice, made ready for a transaction of the caller's. */
export interface PreparedUserChoice {
  readonly statements: readonly SqlStatement[];
  /** Once that transaction has committed: the choice in memory. */
  committed(): Promise<void>;
}

/**
 * The people side of the data manager: who is "me", adding, renaming, merging and deleting people.
 * People are known by name; nothing here creates a second person with a name that exists.
 */
export class PeopleStore {
  constructor(private readonly _manager: MonthCacheHost) {}

  async findOrCreateUser(name: string): Promise<number> {
    const dao = this._manager.db().userDao;
    const existing = await dao.findUserByName(name);
    if (existing?.id != null) return existing.id;
    return dao.insertUser({ id: null, name, originalName: null, isCurrent: false });
  }

  /** Makes that person current, creating them when missing. */
  async saveSelectedUser(name: string): Promise<boolean> {
    const manager = this._manager;
    try {
      const dao = manager.db().userDao;
      await dao.clearCurrentUser();
      const existing = await dao.findUserByName(name);
      if (existing === null) {
        const id = await dao.insertUser({ id: null, name, originalName: null, isCurrent: true });
        manager.setCurrentUser(name, id);
        Logger.info(`创建新用户 ${name} 并设置为当前用户`);
        manager.addPersonName(name);
        return true;
      }
      await dao.updateUser({ ...existing, isCurrent: true });
      manager.setCurrentUser(name, existing.id);
      Logger.info(`已将用户 ${name} 设置为当前用户`);
      return true;
    } catch (error) {
      Logger.warn(`保存选择的用户出错: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Choosing the current user inside a caller's transaction: the statements, and what memory
   * learns once the transaction has committed (not before: a transaction that fails changes nobody).
   */
  async prepareSelectedUser(name: string): Promise<PreparedUserChoice> {
    const manager = this._manager;
    const dao = manager.db().userDao;
    const existed = (await dao.findUserByName(name)) !== null;
    return {
      statements: dao.selectCurrentStatements(name),
      committed: async () => {
        let id: number | null = null;
        try {
          id = (await dao.findUserByName(name))?.id ?? null;
        } catch (error) {
          // The choice is stored; memory goes by the name until the next month load reads the id.
          Logger.warn(`读取当前用户出错: ${describeError(error)}`);
        }
        manager.setCurrentUser(name, id);
        Logger.info(existed ? `已将用户 ${name} 设置为当前用户` : `创建新用户 ${name} 并设置为当前用户`);
        manager.addPersonName(name);
      },
    };
  }

  /** `recordUserNameMapping` as statements for a caller's transaction. */
  nameMappingStatements(recognisedName: string, targetName: string): SqlStatement[] {
    return this._manager.db().userNameMapDao.learnStatements({
      originalName: recognisedName,
      targetName,
      createdAt: this._manager.clock.now(),
    });
  }

  async addNewUser(name: string): Promise<boolean> {
    const manager = this._manager;
    try {
      const dao = manager.db().userDao;
      if ((await dao.findUserByName(name)) !== null) {
        Logger.warn('添加用户失败：用户已存在');
        return false;
      }
      const id = await dao.insertUser({ id: null, name, originalName: null, isCurrent: false });
      Logger.info(`新建用户: ${name}, userId: ${id}`);
      manager.putPerson(new PersonSchedule(name, id));
      return true;
    } catch (error) {
      Logger.warn(`添加新用户出错: ${describeError(error)}`);
      return false;
    }
  }

  /** Deletes a person and all their shifts. Rename-memory entries pointing at them stay. */
  async deleteUser(name: string): Promise<boolean> {
    const manager = this._manager;
    try {
      const db = manager.db();
      const user = await db.userDao.findUserByName(name);
      if (user?.id == null) {
        Logger.warn('删除用户失败：用户不存在');
        return false;
      }
      await db.scheduleDao.deleteAllSchedulesByUserId(user.id);
      Logger.info(`删除用户排班记录成功: ${name}`);
      await db.userDao.deleteUser(user);
      Logger.info(`删除用户成功: ${name}`);
      manager.removePerson(name);
      if (manager.currentUserName() === name) manager.forgetCurrentUser();
      return true;
    } catch (error) {
      Logger.warn(`删除用户出错: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Everyone this phone knows by name, for putting names to a roster's unreadable ones: its
   * people and the names its rename memory sends recognised names to, each once, without
   * stand-in names. Empty when they cannot be read.
   */
  async knownPeopleNames(): Promise<string[]> {
    try {
      const db = this._manager.db();
      const people = (await db.userDao.findAllUsers()).map((user) => user.name);
      const targets = (await db.userNameMapDao.getAllNameMaps()).map((map) => map.targetName);
      const names = [...people, ...targets].map((name) => name.trim());
      return [...new Set(names.filter((name) => name !== '' && !isStandInName(name)))];
    } catch (error) {
      Logger.warn(`读取已知人员出错: ${describeError(error)}`);
      return [];
    }
  }

  /** Renames a person and teaches later imports the same rename. Their shifts stay on their id. */
  async saveUserOriginalNameRelation(currentName: string, newName: string): Promise<boolean> {
    const manager = this._manager;
    try {
      Logger.info(`保存用户名映射: ${currentName} -> ${newName}`);
      const dao = manager.db().userDao;
      // Two people of one name would make every later lookup by that name fail; that is a merge.
      if (newName !== currentName && (await dao.findUserByName(newName)) !== null) {
        Logger.info(`用户名已存在，无法重命名: ${newName}`);
        return false;
      }
      const user = await dao.findUserByName(currentName);
      if (user?.id == null) {
        Logger.info(`用户不存在，创建新用户: ${newName}, originalName=${currentName}`);
        await this.recordUserNameMapping(currentName, newName);
        const id = await dao.insertUser({
          id: null,
          name: newName,
          originalName: currentName,
          isCurrent: false,
        });
        manager.renamePerson(currentName, newName, id);
        return true;
      }
      const originalName = user.originalName ?? user.name;
      await this.recordUserNameMapping(currentName, newName);
      await dao.updateUser({ ...user, name: newName, originalName });
      manager.renamePerson(currentName, newName, user.id);
      return true;
    } catch (error) {
      Logger.warn(`保存用户原始名称关联出错: ${describeError(error)}`);
      return false;
    }
  }

  /** The first entry for a recognised name wins; an entry that sends the target elsewhere is dropped. */
  async recordUserNameMapping(recognisedName: string, targetName: string): Promise<void> {
    const manager = this._manager;
    try {
      const dao = manager.db().userNameMapDao;
      // The target is a person's name now, so no entry may send it elsewhere (A → B, then B → A).
      if ((await dao.findNameMapByOriginalName(targetName)) !== null)
        await dao.deleteNameMapByOriginalName(targetName);
      if ((await dao.findNameMapByOriginalName(recognisedName)) !== null) return;
      await dao.insertNameMap({ originalName: recognisedName, targetName, createdAt: manager.clock.now() });
    } catch (error) {
      Logger.error('记录用户名映射时出错', error);
    }
  }

  /** Folds the source person into the target: shifts, rename memory, month cache and "me". */
  async mergeUsers(sourceName: string, targetName: string): Promise<boolean> {
    const manager = this._manager;
    try {
      // Merging a person into themself would delete them together with every shift just "moved".
      if (sourceName === targetName) {
        Logger.error('合并用户失败: 源用户和目标用户相同');
        return false;
      }
      const db = manager.db();
      const source = await db.userDao.findUserByName(sourceName);
      const target = await db.userDao.findUserByName(targetName);
      if (source?.id == null || target?.id == null) {
        Logger.error('合并用户失败: 源用户或目标用户不存在');
        return false;
      }
      // Move before deleting: deleting the source cascades to whatever shifts it still holds.
      await db.scheduleDao.reassignSchedules(source.id, target.id);
      await db.userDao.deleteUser(source);
      await this.recordUserNameMapping(sourceName, targetName);

      const sourceDays = manager.cachedPerson(sourceName);
      if (sourceDays !== undefined) {
        const merged = new Map(manager.cachedPerson(targetName)?.schedule ?? []);
        for (const [day, info] of sourceDays.schedule) merged.set(day, info);
        manager.putPerson(new PersonSchedule(targetName, target.id, merged));
      }
      manager.removePerson(sourceName);

      if (manager.currentUserName() === sourceName) {
        manager.setCurrentUser(targetName, target.id);
        await this.saveSelectedUser(targetName);
      }
      Logger.info(`用户 ${sourceName} 已成功合并到 ${targetName}`);
      return true;
    } catch (error) {
      Logger.error('合并用户时发生错误', error);
      return false;
    }
  }
}
