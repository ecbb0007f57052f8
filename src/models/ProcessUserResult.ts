/*
 * Carries either the stored schedule or an error text for one person, with success derived from
 * the schedule alone.
 */
import type { PersonSchedule } from './PersonSchedule';

/** How storing one person of an imported roster went. */
export class ProcessUserResult {
  constructor(
    readonly name: string,
    readonly schedule: PersonSchedule | null,
    readonly error: string | null = null,
  ) {}

  static failure(name: string, error: string): ProcessUserResult {
    return new ProcessUserResult(name, null, error);
  }

  /**
   * `error` is not consulted: a result with a schedule counts as success even if it has an error
   * text.
   */
  get isSuccess(): boolean {
    return this.schedule !== null;
  }

  toString(): string {
    const error = this.error === null ? '' : `, error: ${this.error}`;
    return `ProcessUserResult(name: ${this.name}, success: ${this.isSuccess}${error})`;
  }
}
