/*
 * Checks that what a finished job is unsure of survives the trip through the database. Every case
 * inserts a job, ends it with `finish`, and reads it back, against a database opened in a
 * temporary directory of its own that the hook closes and deletes afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { JobStore, type NewJob, type Unsure } from './JobStore';

const NOW = Date.UTC(2027, 0, 1, 2);

/**
 * The task id also names the image; `accountId` is left out, which `insert` stores as null.
 */
function job(taskId: string): NewJob {
  return {
    taskId,
    imageName: `${taskId}.jpg`,
    clientFileName: 'roster.jpg',
    deepProcessing: true,
    isTakePhoto: false,
    userName: '',
    uid: '7',
    openid: '',
    deviceId: 'device-1',
  };
}

let db: Db | null = null;
let dataDir = '';
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('what a finished job is unsure of', () => {
  it.each<[string, Unsure]>([
    [
      'keeps the alternatives of unsure names as they were given',
      {
        names: ['王丽鹃'],
        cells: [['王丽鹃', '2027-01-02']],
        nameCandidates: {
          王丽鹃: {
            chars: [
              [['王', 0.99]],
              [['丽', 0.9]],
              [
                ['鹃', 0.4],
                ['娟', 0.35],
              ],
            ],
          },
        },
      },
    ],
    ['reads a result without alternatives as before', { names: ['王丽鹃'], cells: [] }],
    [
      'keeps the word that the names alone made the photo low quality',
      { names: ['王丽鹃'], cells: [], lowQualityNamesOnly: true },
    ],
  ])('%s', (_case, unsure) => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillan-jobs-'));
    db = openDatabase(dataDir);
    const jobs = new JobStore(db);
    jobs.insert(job('t1'), NOW);
    // `finish` only updates a row that exists, so the insert has to come first.
    jobs.finish('t1', '{}', 1, null, NOW, unsure);
    // A second store on the same connection reads the value, so it has to come from the row's JSON
    // text.
    expect(new JobStore(db).get('t1')?.unsure).toEqual(unsure);
  });
});
