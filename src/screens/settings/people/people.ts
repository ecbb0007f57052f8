import type { ScheduleProvider } from '../../../providers/ScheduleProvider';

/** What the settings rows and the people page need of the schedule store, and no more. */
export interface People {
  /** Every person, in the store's order. */
  getAllPersonNames(): readonly string[];
  currentUserName(): string | null;
  saveSelectUser(name: string): Promise<void>;
  createAndSelectUser(name: string): Promise<boolean>;
  addNewUser(name: string): Promise<boolean>;
  saveUserOriginalNameRelation(currentName: string, newName: string): Promise<boolean>;
  mergeUsers(sourceName: string, targetName: string): Promise<boolean>;
  deleteUser(name: string): Promise<boolean>;
}

/** The schedule store seen through `People`; the one place that knows where each operation lives. */
export function peopleOf(provider: ScheduleProvider): People {
  return {
    getAllPersonNames: () => provider.getAllPersonNames(),
    currentUserName: () => provider.currentUserName,
    saveSelectUser: (name) => provider.saveSelectUser(name),
    createAndSelectUser: (name) => provider.createAndSelectUser(name),
    addNewUser: (name) => provider.addNewUser(name),
    saveUserOriginalNameRelation: (currentName, newName) =>
      provider.saveUserOriginalNameRelation(currentName, newName),
    mergeUsers: (sourceName, targetName) => provider.mergeUsers(sourceName, targetName),
    deleteUser: (name) => provider.deleteUser(name),
  };
}
