/*
 * Checks which key presses a task field treats as its own return and which it leaves to the input
 * method.
 */
import { describe, expect, it } from 'vitest';
import { isFieldReturn, type KeyPress } from './enterKey';

describe('a return in a task text field', () => {
  // The third row has isComposing false, so only the key code check can reject it; dropping that
  // check fails this case alone.
  it.each<[string, KeyPress, boolean]>([
    ['a plain return', { key: 'Enter', keyCode: 13, isComposing: false }, true],
    ['the return that finishes a composition', { key: 'Enter', keyCode: 13, isComposing: true }, false],
    [
      'a return reported as key 229 after the composition',
      { key: 'Enter', keyCode: 229, isComposing: false },
      false,
    ],
    ['a key the input method is processing', { key: 'Process', keyCode: 229, isComposing: true }, false],
    ['another key', { key: 'a', keyCode: 65, isComposing: false }, false],
  ])('%s: acted on %s', (_name, press, acted) => {
    expect(isFieldReturn(press)).toBe(acted);
  });
});
