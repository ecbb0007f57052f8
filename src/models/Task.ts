import type { TaskEntity } from '../database/entities/TaskEntity';

/** A to-do task. `id` is the stored row's key (its creation time in ms); absent before the first store. */
export interface Task {
  readonly id: number | null;
  readonly title: string;
  /** Null when the user left it empty. */
  readonly description: string | null;
  /** Local wall-clock due time. */
  readonly dateTime: Date;
  readonly hasReminder: boolean;
  /** Stored with the task; the app always writes false and nothing reads it. */
  readonly hasAlarm: boolean;
}

export const Task = {
  /** A task that has not been stored yet keys its row by `nowMillis`. */
  toEntity(task: Task, nowMillis: number): TaskEntity {
    return {
      id: task.id ?? nowMillis,
      title: task.title,
      description: task.description,
      dateTimeMillis: Math.floor(task.dateTime.getTime()),
      hasReminder: task.hasReminder,
      hasAlarm: task.hasAlarm,
    };
  },

  fromEntity(entity: TaskEntity): Task {
    return {
      id: entity.id,
      title: entity.title,
      description: entity.description,
      dateTime: new Date(entity.dateTimeMillis),
      hasReminder: entity.hasReminder,
      hasAlarm: entity.hasAlarm,
    };
  },

  copyWith(task: Task, changes: { id?: number | null }): Task {
    return { ...task, ...(changes.id === undefined ? {} : { id: changes.id }) };
  },
};
