import type { Db } from './db';

/** The account as the app reads it after sign-in. */
export interface Account {
  id: number;
  name: string;
  openid: string;
  avatar: string;
  city: string;
  province: string;
  unionid: string;
}

export interface AccountProfile {
  name: string;
  avatar: string;
  city: string;
  province: string;
  unionid: string;
}

interface AccountRow {
  id: number;
  unionid: string;
  openid: string;
  name: string;
  avatar: string;
  city: string;
  province: string;
}

// Ids start well above the signed-out id 10000 so the two can never be confused.
const FIRST_ACCOUNT_ID = 100001;

/** Accounts, one per union id of the sign-in provider. */
export class AccountStore {
  private readonly upsertStmt;
  private readonly registerStmt;
  private readonly getStmt;
  private readonly listStmt;
  private readonly byIdStmt;
  private readonly deleteStmt;
  private readonly retireStmt;

  constructor(db: Db) {
    this.upsertStmt = db.prepare(
      `INSERT INTO accounts (id, unionid, openid, name, avatar, city, province, device_id, created_at, updated_at)
       VALUES ((SELECT COALESCE(MAX(id) + 1, ${FIRST_ACCOUNT_ID})
                FROM (SELECT id FROM accounts UNION ALL SELECT id FROM retired_account_ids)), @unionid, @unionid, @name, @avatar,
               @city, @province, @deviceId, @now, @now)
       ON CONFLICT (unionid) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, city = excluded.city,
         province = excluded.province, device_id = excluded.device_id, updated_at = excluded.updated_at`,
    );
    this.registerStmt = db.prepare(
      `INSERT INTO accounts (id, unionid, openid, name, avatar, city, province, device_id, created_at, updated_at)
       VALUES ((SELECT COALESCE(MAX(id) + 1, ${FIRST_ACCOUNT_ID})
                FROM (SELECT id FROM accounts UNION ALL SELECT id FROM retired_account_ids)), @unionid, @unionid, @name, @avatar,
               @city, @province, @deviceId, @now, @now)
       ON CONFLICT (unionid) DO NOTHING`,
    );
    this.getStmt = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE unionid = ?');
    this.listStmt = db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id');
    this.byIdStmt = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.deleteStmt = db.prepare('DELETE FROM accounts WHERE id = ?');
    this.retireStmt = db.prepare('INSERT OR IGNORE INTO retired_account_ids (id) VALUES (?)');
  }

  /** Creates or updates the account of the union id. The server knows the user by the union id. */
  upsert(profile: AccountProfile, deviceId: string, now: number): Account {
    this.upsertStmt.run({ ...profile, deviceId, now });
    const row = this.getStmt.get(profile.unionid);
    if (row === undefined) throw new Error('account vanished after upsert');
    return toAccount(row);
  }

  /** Creates the account of a union id nobody has yet; null when the union id has one already. */
  register(profile: AccountProfile, deviceId: string, now: number): Account | null {
    if (this.registerStmt.run({ ...profile, deviceId, now }).changes === 0) return null;
    const row = this.getStmt.get(profile.unionid);
    return row === undefined ? null : toAccount(row);
  }

  get(id: number): Account | null {
    const row = this.byIdStmt.get(id);
    return row === undefined ? null : toAccount(row);
  }

  /** Removes the account row; its id is retired, never given to another account. */
  delete(id: number): void {
    this.deleteStmt.run(id);
    this.retireStmt.run(id);
  }

  list(): Account[] {
    return this.listStmt.all().map(toAccount);
  }
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    openid: row.openid,
    avatar: row.avatar,
    city: row.city,
    province: row.province,
    unionid: row.unionid,
  };
}
