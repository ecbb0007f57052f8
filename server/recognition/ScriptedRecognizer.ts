import type { Unsure } from '../store/JobStore';
import type { RecognitionJob, RecognitionOutcome, Recognizer } from './Recognizer';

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

/**
 * Where a scripted answer goes and how long it takes: journeys running side by side on one
 * server keep their answers to their own account, and a slow one lets a job end at a chosen time.
 */
interface ScriptOptions {
  /** Only a job of this account takes the answer; without it, any job that has none of its own. */
  openid?: string;
  /** How long recognising takes, 0 to 30 000 ms. */
  delayMs?: number;
}

/** One scripted answer, as a test puts it in place through the admin endpoint. */
export type ScriptItem = ScriptOptions &
  (
    | {
        roster: string | Record<string, unknown>;
        quality?: number | null;
        unsure?: Unsure;
        monthGuessed?: boolean;
      }
    | { refuse: string }
    | { error: string }
  );

export type ScriptedOutcome = RecognitionOutcome & ScriptOptions;

const MAX_DELAY_MS = 30_000;

export const EMPTY_SCRIPT_ERROR = '测试识别器没有准备好的结果，无法识别这张图片';

/** Checks an admin request body; returns the reason it is unusable, or the outcomes. */
export function parseScript(body: unknown): ScriptedOutcome[] | string {
  const items: unknown = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return 'body must be {"items": [...]}';
  const outcomes: ScriptedOutcome[] = [];
  for (const [index, item] of items.entries()) {
    if (typeof item !== 'object' || item === null) return `items[${index}] must be an object`;
    const record = item as Record<string, unknown>;
    const options = scriptOptionsOf(record);
    if (typeof options === 'string') return `items[${index}].${options}`;
    const before = outcomes.length;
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
      const monthGuessed = record['monthGuessed'];
      if (monthGuessed !== undefined && typeof monthGuessed !== 'boolean')
        return `items[${index}].monthGuessed must be true or false`;
      const extra = {
        ...(unsure === undefined ? {} : { unsure }),
        ...(monthGuessed === true ? { monthGuessed } : {}),
      };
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
    if (outcomes.length > before) Object.assign(outcomes[before] as ScriptedOutcome, options);
  }
  return outcomes;
}

function scriptOptionsOf(record: Record<string, unknown>): ScriptOptions | string {
  const options: ScriptOptions = {};
  const { openid, delayMs } = record;
  if (openid !== undefined) {
    if (typeof openid !== 'string' || openid === '') return 'openid must be a non-empty text';
    options.openid = openid;
  }
  if (delayMs !== undefined) {
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS)
      return `delayMs must be 0 to ${MAX_DELAY_MS}`;
    options.delayMs = delayMs as number;
  }
  return options;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    });
  });
}

/**
 * Answers jobs in order from a script. It never looks at the photo, which is why the server
 * builds it in test mode only.
 */
export class ScriptedRecognizer implements Recognizer {
  readonly name = 'scripted';
  private script: ScriptedOutcome[] = [];

  /**
   * Puts a script in place of the answers for the same accounts (or of those for anyone): the
   * answers another journey keeps for its own account stay. An empty script clears everything.
   */
  replace(outcomes: readonly ScriptedOutcome[]): void {
    const scopes = new Set(outcomes.map((item) => item.openid ?? null));
    const kept = outcomes.length === 0 ? [] : this.script.filter((item) => !scopes.has(item.openid ?? null));
    this.script = [...kept, ...outcomes];
  }

  get remaining(): number {
    return this.script.length;
  }

  async recognize(job: RecognitionJob, signal: AbortSignal): Promise<RecognitionOutcome> {
    let index = this.script.findIndex((item) => item.openid !== undefined && item.openid === job.openid);
    if (index < 0) index = this.script.findIndex((item) => item.openid === undefined);
    const [item] = index < 0 ? [] : this.script.splice(index, 1);
    if (item === undefined) return { kind: 'failed', error: EMPTY_SCRIPT_ERROR };
    if (item.delayMs !== undefined && item.delayMs > 0) await sleep(item.delayMs, signal);
    return item;
  }
}
