import type { StepProbabilities } from './ctc';

/** One cell as read: no ink at all, or the model's reading of its ink. */
export type CellReading =
  | { inked: false }
  | {
      inked: true;
      text: string;
      probs: StepProbabilities;
      /** How wide the cell's ink is, in its crop's height; unknown without one. */
      inkWidth?: number;
    };

export interface TableReading {
  /** Rows top to bottom, each with one reading per grid column. */
  cells: CellReading[][];
  /** Rows that no inner vertical line crosses (a title or note written across the table). */
  spanning: boolean[];
  /** Text lines read around the table (its title), nearest first. */
  titleLines: string[];
}

export interface ShiftCell {
  /** "yyyy-MM-dd", or "" when the column's date cannot be told. */
  key: string;
  text: string;
  /** Probability the model gives the text; 1 for a cell without ink. */
  confidence: number;
  /** The cell had ink, so the model read it. */
  inked: boolean;
}

export interface PersonRow {
  /** The table row the person was read from. */
  row: number;
  name: string;
  confidence: number;
  shifts: ShiftCell[];
}
