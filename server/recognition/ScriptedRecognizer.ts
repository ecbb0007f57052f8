import type { Unsure } from '../store/JobStore';
import type { RecognitionOutcome, Recognizer } from './Recognizer';

function isUnsure(value: unknown): value is Unsure {
  if (typeof value !== 'object' || value === null) return false;
  const { names, cells } = value as { names?: unknown; cells?: unknown };
  return (
    Array.isArray(names) &&
    names.every((name) => typeof name === 'string') &&
    Array.isArray(cells) &&
    cells.every(
      (cell) => Array.isArray(cell) && cell.length === 2 && cell.every((part) => typeof part === 'string'),
    )
  );
}

/** One scripted answer, as a test puts it in place through the admin endpoint. */
export type ScriptItem =
  | { roster: string | Record<string, unknown>; quality?: number | null; unsure?: Unsure }
  | { refuse: string }
  | { error: string };

export const EMPTY_SCRIPT_ERROR = '测试识别器没有准备好的结果，无法识别这张图片';

/** Checks an admin request body; returns the reason it is unusable, or the outcomes. */
export function parseScript(body: unknown): RecognitionOutcome[] | string {
  const items: unknown = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return 'body must be {"items": [...]}';
  const outcomes: RecognitionOutcome[] = [];
  for (const [index, item] of items.entries()) {
    if (typeof item !== 'object' || item === null) return `items[${index}] must be an object`;
    const record = item as Record<string, unknown>;
    const kinds = ['roster', 'refuse', 'error'].filter((key) => key in record);
    if (kinds.length !== 1) return `items[${index}] needs exactly one of roster, refuse, error`;
    if ('roster' in record) {
      const roster = record['roster'];
      const quality = record['quality'] ?? null;
      if (quality !== null && !Number.isInteger(quality))
        return `items[${index}].quality must be an integer or null`;
      const unsure = record['unsure'];
      if (unsure !== undefined && !isUnsure(unsure))
        return `items[${index}].unsure must be {"names": [...], "cells": [[name, day], ...]}`;
      const extra = unsure === undefined ? {} : { unsure };
      // Text is kept as given so a test can send what no object can hold, such as repeated "" keys.
      if (typeof roster === 'string')
        outcomes.push({ kind: 'roster', rosterJson: roster, quality: quality as number | null, ...extra });
      else if (typeof roster === 'object' && roster !== null && !Array.isArray(roster)) {
        outcomes.push({
          kind: 'roster',
          rosterJson: JSON.stringify(roster),
          quality: quality as number | null,
          ...extra,
        });
      } else return `items[${index}].roster must be an object or a JSON text`;
    } else if (typeof record['refuse'] === 'string') {
      outcomes.push({ kind: 'refused', message: record['refuse'] });
    } else if (typeof record['error'] === 'string') {
      outcomes.push({ kind: 'failed', error: record['error'] });
    } else {
      return `items[${index}]: refuse and error take a text`;
    }
  }
  return outcomes;
}

/**
 * Answers jobs in order from a script. It never looks at the photo, which is why the server
 * builds it in test mode only.
 */
export class ScriptedRecognizer implements Recognizer {
  readonly name = 'scripted';
  private script: RecognitionOutcome[] = [];

  replace(outcomes: RecognitionOutcome[]): void {
    this.script = [...outcomes];
  }

  get remaining(): number {
    return this.script.length;
  }

  async recognize(): Promise<RecognitionOutcome> {
    return this.script.shift() ?? { kind: 'failed', error: EMPTY_SCRIPT_ERROR };
  }
}
