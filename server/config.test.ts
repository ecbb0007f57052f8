/*
 * Checks how environment variables become the server's configuration, and how its outside origins
 * end up in the content security policy. The settings are read anew at each `loadServerConfig`
 * call, so a test sets its variables first and loads afterwards; the variables are removed again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadServerConfig } from './config';
import { contentSecurityPolicy } from './http/contentSecurity';

/**
 * A test that sets another variable must add its name here, or the value leaks into the tests
 * after it.
 */
const touched = [
  'QUILLAN_STANDINS',
  'QUILLAN_TLS_CERT',
  'QUILLAN_TLS_KEY',
  'QUILLAN_TIPS',
  'QUILLAN_RECOGNITION_QUEUE',
  'QUILLAN_RECOGNIZER_THREADS',
  'QUILLAN_RETENTION_DAYS',
  'QUILLAN_FEEDBACK_MB_PER_DEVICE_HOUR',
  'QUILLAN_FEED_MB_PER_DEVICE',
  'QUILLAN_DISK_RESERVE_MB',
  'VITE_API_BASE_URL',
  'VITE_WECHAT_API_BASE_URL',
  'VITE_HOLIDAY_BASE_URL',
];
afterEach(() => {
  // Deleted rather than set to undefined, which `process.env` would store as the text "undefined".
  for (const name of touched) delete process.env[name];
});

describe('loadServerConfig', () => {
  it.each([
    ['holiday,wechat,push', ['holiday', 'wechat', 'push']],
    [' push , holiday ', ['push', 'holiday']],
    ['none', []],
    ['', []],
  ])('QUILLAN_STANDINS=%j runs %j', (value, expected) => {
    process.env['QUILLAN_STANDINS'] = value;
    expect([...loadServerConfig().standIns]).toEqual(expected);
  });

  // The last column is matched as a part of the error's message. Zero is refused for the queue but
  // would pass for the disk reserve, which is why that row uses -1.
  it.each([
    ['an unknown stand-in', { QUILLAN_STANDINS: 'holiday,sms' }, 'unknown stand-in "sms"'],
    ['a certificate without its key', { QUILLAN_TLS_CERT: 'cert.pem' }, 'must be set together'],
    ['a queue bound of zero', { QUILLAN_RECOGNITION_QUEUE: '0' }, 'positive integer'],
    ['half a recognizer thread', { QUILLAN_RECOGNIZER_THREADS: '0.5' }, 'positive integer'],
    ['a retention of half a day', { QUILLAN_RETENTION_DAYS: '0.5' }, 'QUILLAN_RETENTION_DAYS must be'],
    ['a negative disk reserve', { QUILLAN_DISK_RESERVE_MB: '-1' }, 'QUILLAN_DISK_RESERVE_MB must be'],
  ])('refuses %s', (_name, env, message) => {
    Object.assign(process.env, env);
    expect(() => loadServerConfig()).toThrow(message);
  });

  it('leaves the recognizer its own thread count unless one is set', () => {
    expect(loadServerConfig().recognizerThreads).toBeNull();
    process.env['QUILLAN_RECOGNIZER_THREADS'] = '2';
    expect(loadServerConfig().recognizerThreads).toBe(2);
  });

  it('lets the served app reach the absolute API, sign-in and holiday addresses, and nothing else', () => {
    Object.assign(process.env, {
      VITE_API_BASE_URL: 'https://api.example.com:9443/',
      VITE_WECHAT_API_BASE_URL: 'https://sign-in.example.net/base/',
      VITE_HOLIDAY_BASE_URL: '/',
    });
    const config = loadServerConfig();
    // Paths are dropped and the port 9443 stays; "/" is no absolute address and adds nothing. This
    // exact comparison proves the "nothing else" of the title, as the `connect-src` check below
    // would also pass with further origins behind it.
    expect(config.appConnectOrigins).toEqual(['https://api.example.com:9443', 'https://sign-in.example.net']);
    const policy = contentSecurityPolicy(config.appConnectOrigins);
    expect(policy).toContain("connect-src 'self' https://api.example.com:9443 https://sign-in.example.net");
    // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing `eval`.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });

  it('defaults to the same origin for everything, and a 30-day retention', () => {
    const config = loadServerConfig();
    expect(config.appConnectOrigins).toEqual([]);
    expect(config.retentionDays).toBe(30);
    // The semicolon shows that the list ends at 'self'.
    expect(contentSecurityPolicy([])).toContain("connect-src 'self';");
  });

  it('reads sizes in MB, and takes a disk reserve of none', () => {
    Object.assign(process.env, {
      QUILLAN_FEEDBACK_MB_PER_DEVICE_HOUR: '3',
      QUILLAN_FEED_MB_PER_DEVICE: '2',
      QUILLAN_DISK_RESERVE_MB: '0',
    });
    // 3 MB is 3,145,728 bytes. The reserve of "0" counts as a set value, so the default of 512 MB
    // does not replace it.
    expect(loadServerConfig()).toMatchObject({
      feedbackImageBytesPerDeviceHour: 3 * 1024 * 1024,
      feedBytesPerDevice: 2 * 1024 * 1024,
      diskReserveBytes: 0,
    });
  });

  it('reads the tips in order and skips empty ones', () => {
    // Splitting at "|" gives four pieces, of which the empty one is dropped; the comma is ordinary
    // text.
    process.env['QUILLAN_TIPS'] = 'first | second||third, with a comma';
    expect(loadServerConfig().tips).toEqual(['first', 'second', 'third, with a comma']);
  });
});
