import { LocalStorage } from '../../preferences/LocalStorage';
import { Logger } from '../../utils/Logger';

/** Ids of jobs whose removal with their raw result has begun, as a JSON array text; absent when none. */
export const TASKS_BEING_REMOVED_KEY = 'processing_tasks_being_removed';

function decodeIds(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Jobs whose removal has begun. A job's raw result goes in a database transaction and the job list
 * lives in the preferences, so the two cannot change together: the job is written down here before
 * the transaction, and the next start checks each job written down against the database. Its raw
 * result gone, the transaction committed and the job leaves the list, whether or not the list was
 * stored before the app stopped; still there, the job stays. A job whose raw result went for
 * another reason (only the newest are kept) was never written down, and stays to say so when it
 * is opened.
 */
export class TaskRemovals {
  /** The jobs written down, oldest first. */
  get taskIds(): string[] {
    const stored = LocalStorage.get(TASKS_BEING_REMOVED_KEY, 'string');
    return stored === undefined || stored === '' ? [] : decodeIds(stored);
  }

  /** Written down before the transaction starts. */
  async begin(taskId: string): Promise<void> {
    const ids = [...this.taskIds.filter((id) => id !== taskId), taskId];
    if (!(await LocalStorage.save(TASKS_BEING_REMOVED_KEY, JSON.stringify(ids))))
      Logger.warn(`无法记录正在移除的任务 ${taskId}`);
  }

  /** Crossed off: settled at a start, or their removal did not happen. */
  async end(taskIds: readonly string[]): Promise<void> {
    const ids = this.taskIds;
    const left = ids.filter((id) => !taskIds.includes(id));
    if (left.length === ids.length) return;
    await LocalStorage.save(TASKS_BEING_REMOVED_KEY, left.length === 0 ? '' : JSON.stringify(left));
  }
}
