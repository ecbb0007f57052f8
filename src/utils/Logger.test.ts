/*
 * Pins the exact text each log level hands to `console.log`, with and without an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from './Logger';

describe('Logger', () => {
  it.each([
    ['info', () => Logger.info('x'), '📌 INFO: x'],
    ['debug', () => Logger.debug('x'), '🔍 DEBUG: x'],
    ['warn without error', () => Logger.warn('x'), '⚠️ WARN: x'],
    ['warn with error', () => Logger.warn('x', new Error('disk full')), '⚠️ WARN: x\nError: Error: disk full'],
    ['error without error', () => Logger.error('x'), '❌ ERROR: x'],
    ['error with a thrown text', () => Logger.error('初始化时区失败', 'no tz'), '❌ ERROR: 初始化时区失败\nError: no tz'],
  ])('%s prints one line', (_name, call, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    call();
    // The outer array is the list of calls and the inner one the arguments, so this also proves a
    // single call with a single string. "Error: Error: disk full" is the label followed by the
    // error's own name.
    expect(log.mock.calls).toEqual([[expected]]);
    log.mockRestore();
  });
});
