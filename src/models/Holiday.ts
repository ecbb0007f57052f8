/** A public holiday (`isHoliday` true) or a make-up working day (false) of mainland China. */
export interface Holiday {
  /** The day, at local midnight. */
  date: Date;
  name: string;
  isHoliday: boolean;
}
