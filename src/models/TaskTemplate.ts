import type { TaskTemplateEntity } from '../database/entities/TaskTemplateEntity';

/** A reusable title and description for new tasks; common ones are offered first. */
export interface TaskTemplate {
  /** Absent before the first store; then the creation time in ms. */
  readonly id: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly isCommon: boolean;
}

export const TaskTemplate = {
  toEntity(template: TaskTemplate, nowMillis: number): TaskTemplateEntity {
    return {
      id: template.id ?? nowMillis,
      title: template.title,
      description: template.description,
      isCommon: template.isCommon,
    };
  },

  fromEntity(entity: TaskTemplateEntity): TaskTemplate {
    return { id: entity.id, title: entity.title, description: entity.description, isCommon: entity.isCommon };
  },

  copyWith(template: TaskTemplate, changes: { id?: number | null; isCommon?: boolean }): TaskTemplate {
    return {
      ...template,
      ...(changes.id === undefined ? {} : { id: changes.id }),
      ...(changes.isCommon === undefined ? {} : { isCommon: changes.isCommon }),
    };
  },
};
