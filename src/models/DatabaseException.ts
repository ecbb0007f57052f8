import { describeError } from '../utils/describeError';

/** Saving an imported roster failed as a whole. */
export class DatabaseException extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'DatabaseException';
  }

  override toString(): string {
    return `DatabaseException: ${this.message}, Cause: ${describeError(this.cause)}`;
  }
}
