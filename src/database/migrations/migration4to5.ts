/*
 * Adds the `TaskTemplateEntity` table, whose shape a new file must match in `schema.ts`; only
 * `description` may be null.
 */
import type { Migration } from './Migration';

const CREATE_TASK_TEMPLATE_ENTITY =
  'CREATE TABLE IF NOT EXISTS `TaskTemplateEntity` (`id` INTEGER NOT NULL, `title` TEXT NOT NULL, ' +
  '`description` TEXT, `isCommon` INTEGER NOT NULL, PRIMARY KEY(`id`))';

export const migration4to5: Migration = {
  startVersion: 4,
  endVersion: 5,
  async migrate(db) {
    await db.execute(CREATE_TASK_TEMPLATE_ENTITY);
  },
};
