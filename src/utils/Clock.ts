/** Where the schedule code reads "now"; tests pin it. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until told otherwise. */
export class ManualClock implements Clock {
  private _ms: number;

  constructor(at: Date | number) {
    this._ms = typeof at === 'number' ? at : at.getTime();
  }

  now(): number {
    return this._ms;
  }

  set(at: Date | number): void {
    this._ms = typeof at === 'number' ? at : at.getTime();
  }
}
