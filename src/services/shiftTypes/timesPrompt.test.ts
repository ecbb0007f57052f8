/*
 * Covers the decision to offer the hours setting and the stored list of names already offered. The
 * decision is a pure function of the type, its setup and the offered names, while the list goes
 * through `LocalStorage`, which has to be initialised with a port first.
 */
import { describe, expect, it } from 'vitest';
import { ShiftType } from '../../models/ShiftInfo';
import { MemoryKeyValuePort } from '../../platform/keyValue/memory';
import { LocalStorage } from '../../preferences/LocalStorage';
import type { ShiftTypeSetup } from './ShiftTypeSettings';
import { localTimesPrompts, offersTimesSetting } from './timesPrompt';

const UNTIMED: ShiftTypeSetup = { times: null, isRest: false };

describe("the offer to set an imported type's hours", () => {
  // The first row meets every condition; each later row breaks just one of them, so a failing row
  // points at its condition. An undefined setup is what a lookup yields after `readAll` failed and
  // returned an empty map.
  it.each<[string, ShiftType, ShiftTypeSetup | undefined, string[], boolean]>([
    ['an imported type without hours', ShiftType.autoDetected, UNTIMED, [], true],
    ['a type the user added', ShiftType.userAdded, UNTIMED, [], false],
    [
      'an imported type with hours',
      ShiftType.autoDetected,
      { times: { startTime: '08:00', endTime: '16:00' }, isRest: false },
      [],
      false,
    ],
    ['an imported rest day', ShiftType.autoDetected, { times: null, isRest: true }, [], false],
    ['a type offered before', ShiftType.autoDetected, UNTIMED, ['白'], false],
    ['a type whose settings could not be read', ShiftType.autoDetected, undefined, [], false],
  ])('%s: %s', (_case, type, setup, offered, expected) => {
    expect(offersTimesSetting({ name: '白', type }, setup, new Set(offered))).toBe(expected);
  });

  it('is made once per type, also after a restart', async () => {
    const port = new MemoryKeyValuePort();
    await LocalStorage.init(port);
    await localTimesPrompts.markOffered('白');
    await localTimesPrompts.markOffered('夜');
    await localTimesPrompts.markOffered('白');

    // A second port filled with the first one's values plays the restart: what `load` returns now
    // can only come from what was saved.
    await LocalStorage.init(new MemoryKeyValuePort(Object.fromEntries(port.values)));
    // The names are kept as a set, so marking 白 again adds no duplicate and leaves it in first
    // place.
    expect([...localTimesPrompts.load()]).toEqual(['白', '夜']);
  });
});
