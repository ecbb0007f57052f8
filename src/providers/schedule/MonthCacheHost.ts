import type { AppDatabase } from '../../database/AppDatabase';
import type { PersonSchedule } from '../../models/PersonSchedule';
import type { Clock } from '../../utils/Clock';

/**
 * What the people and roster parts may do to the loaded month. The month store hands them this and
 * keeps the cache itself, so every write of the cache goes through the store's own methods.
 */
export interface MonthCacheHost {
  db(): AppDatabase;
  readonly clock: Clock;
  currentUserName(): string | null;
  setCurrentUser(name: string, id: number | null): void;
  forgetCurrentUser(): void;
  cachedPerson(name: string): PersonSchedule | undefined;
  /** Puts a person's month into the cache and their name into the list. */
  putPerson(schedule: PersonSchedule): void;
  /** Drops a person from the cache and the name list. */
  removePerson(name: string): void;
  addPersonName(name: string): void;
  renamePerson(oldName: string, newName: string, userId: number): void;
  /** Marks an import: loads still in flight must not overwrite what it writes. */
  beginCacheWrite(): number;
  /** The cache becomes exactly these people (the names and the current user stay). */
  replaceCache(schedules: Iterable<PersonSchedule>): void;
}
