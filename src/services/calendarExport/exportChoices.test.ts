/*
 * Runs parseExportChoices over stored texts from absent to malformed, showing that a bad field
 * falls back alone (a lead of 45 becomes 0 while skipRest stays true), whereas text that is not
 * JSON gives the defaults whole.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_EXPORT_CHOICES, parseExportChoices } from './exportChoices';

describe('the stored export choices', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_EXPORT_CHOICES],
    ['both choices', '{"alarmMinutes":120,"skipRest":true}', { alarmMinutes: 120, skipRest: true }],
    ['a lead not offered', '{"alarmMinutes":45,"skipRest":true}', { alarmMinutes: 0, skipRest: true }],
    ['a text for the switch', '{"alarmMinutes":30,"skipRest":"yes"}', { alarmMinutes: 30, skipRest: false }],
    ['no JSON', 'skipRest', DEFAULT_EXPORT_CHOICES],
    ['JSON null', 'null', DEFAULT_EXPORT_CHOICES],
  ])('%s', (_case, text, choices) => {
    expect(parseExportChoices(text)).toEqual(choices);
  });
});
