/*
 * Runs sweepExpired once against a real SQLite database in a temporary directory and checks which
 * log lines survive. Times are all derived from the fixed NOW, so the result does not depend on
 * the real clock. Database and directory are kept in module variables so that afterEach can
 * release them even when an assertion throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommonParams } from '../signature';
import { openDatabase, type Db } from './db';
import { FeedbackStore } from './FeedbackStore';
import { FeedStore } from './FeedStore';
import { ImageStore } from './ImageStore';
import { JobStore } from './JobStore';
import { LogStore } from './LogStore';
import { DAY_MS, sweepExpired } from './RetentionSweep';

const NOW = Date.UTC(2027, 0, 1, 2);
const from: CommonParams = {
  version: '1.0.0',
  bid: 'com.velmo.schedules',
  uid: '7',
  openid: 'union-nurse',
  deviceId: 'device-1',
  nonce: 'x'.repeat(30),
  time: NOW,
};

let db: Db | null = null;
let dataDir = '';
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the retention sweep', () => {
  it('removes remote log lines older than the retention period and keeps the rest', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillan-retention-'));
    db = openDatabase(dataDir);
    const logs = new LogStore(db);
    // With retentionDays at 30 the cutoff is NOW - 30 days: 31 days old falls before it and goes,
    // 29 days old stays.
    logs.add(1, '开始上传图片：31 days ago', from, NOW - 31 * DAY_MS);
    logs.add(2, '上传图片失败：a day short of it', from, NOW - 29 * DAY_MS);
    logs.add(1, 'today', from, NOW);
    const deps = {
      jobs: new JobStore(db),
      feedback: new FeedbackStore(db),
      feeds: new FeedStore(db),
      images: new ImageStore(dataDir),
      logs,
      retentionDays: 30,
      feedExpiryDays: 90,
    };
    await sweepExpired(deps, NOW);
    // The order counts too: the newest line comes first.
    expect(logs.recent(10).map((line) => line.line)).toEqual(['today', '上传图片失败：a day short of it']);
  });
});
