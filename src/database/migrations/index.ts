/*
 * Picks the upgrade steps a stored file still needs and runs them one after another on a single
 * connection. The runner asks the selector for the list first, so a missing path is reported
 * before any statement touches the file. Nothing here writes the stored schema version or opens a
 * transaction; both are up to the caller.
 */
import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { DatabaseVersionError } from '../../platform/sqlite/openVersionedDatabase';
import type { Migration } from './Migration';
import { migration3to4 } from './migration3to4';
import { migration4to5 } from './migration4to5';
import { migration5to6 } from './migration5to6';
import { migration6to7 } from './migration6to7';
import { migration7to8 } from './migration7to8';
import { migration8to9 } from './migration8to9';
import { migration9to10 } from './migration9to10';
import { migration10to11 } from './migration10to11';
import { migration11to12 } from './migration11to12';
import { migration12to13 } from './migration12to13';
import { migration13to14 } from './migration13to14';
import { migration14to15 } from './migration14to15';
import { migration15to16 } from './migration15to16';
import { migration16to17 } from './migration16to17';
import { migration17to18 } from './migration17to18';
import { migration18to19 } from './migration18to19';

export type { Migration } from './Migration';

/**
 * Each step starts at the version where the previous one ends, from 3 up to 19. A new step goes at
 * the end, and its end version must equal the version callers ask for, or selection fails.
 */
export const ALL_MIGRATIONS: readonly Migration[] = [
  migration3to4,
  migration4to5,
  migration5to6,
  migration6to7,
  migration7to8,
  migration8to9,
  migration9to10,
  migration10to11,
  migration11to12,
  migration12to13,
  migration13to14,
  migration14to15,
  migration15to16,
  migration16to17,
  migration17to18,
  migration18to19,
];

/**
 * Every migration starting at `oldVersion` or later, by start version; the last must end at
 * `newVersion`. Files at versions 1 and 2 already hold the version-3 tables, so they run the whole list.
 */
export function selectMigrations(
  migrations: readonly Migration[],
  oldVersion: number,
  newVersion: number,
): Migration[] {
  // filter returns a new array, so the in-place sort leaves the caller's list as it was. From
  // version 9 this keeps 9 to 10 up to 18 to 19, ten steps.
  const selected = migrations
    .filter((migration) => migration.startVersion >= oldVersion)
    .sort((a, b) => a.startVersion - b.startVersion);
  // Only the final end version is compared, so the list passed in has to be gapless itself.
  const last = selected[selected.length - 1];
  // An empty selection fails too, for example 19 to 19, so callers must not ask for an upgrade
  // when the versions are equal.
  if (last === undefined || last.endVersion !== newVersion) {
    throw new DatabaseVersionError(
      `No migration path from database schema version ${oldVersion} to ${newVersion}` +
        (last === undefined ? '' : `; the last step found ends at ${last.endVersion}`),
    );
  }
  return selected;
}

/**
 * Steps are awaited in turn because later ones build on earlier ones: 9 to 10 reads the table that
 * 7 to 8 creates. A step that throws ends the loop with the earlier steps already executed.
 */
export async function runMigrations(
  db: SqliteConnection,
  oldVersion: number,
  newVersion: number,
  migrations: readonly Migration[] = ALL_MIGRATIONS,
): Promise<void> {
  for (const migration of selectMigrations(migrations, oldVersion, newVersion)) {
    await migration.migrate(db);
  }
}
