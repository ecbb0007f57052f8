import { afterEach, describe, expect, it } from 'vitest';
import { loadServerConfig } from './config';

const touched = [
  'QUILLAN_STANDINS',
  'QUILLAN_TLS_CERT',
  'QUILLAN_TLS_KEY',
  'QUILLAN_TIPS',
  'QUILLAN_RECOGNITION_QUEUE',
  'QUILLAN_RECOGNIZER_THREADS',
];
afterEach(() => {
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

  it.each([
    ['an unknown stand-in', { QUILLAN_STANDINS: 'holiday,sms' }, 'unknown stand-in "sms"'],
    ['a certificate without its key', { QUILLAN_TLS_CERT: 'cert.pem' }, 'must be set together'],
    ['a queue bound of zero', { QUILLAN_RECOGNITION_QUEUE: '0' }, 'positive integer'],
    ['half a recognizer thread', { QUILLAN_RECOGNIZER_THREADS: '0.5' }, 'positive integer'],
  ])('refuses %s', (_name, env, message) => {
    Object.assign(process.env, env);
    expect(() => loadServerConfig()).toThrow(message);
  });

  it('leaves the recognizer its own thread count unless one is set', () => {
    expect(loadServerConfig().recognizerThreads).toBeNull();
    process.env['QUILLAN_RECOGNIZER_THREADS'] = '2';
    expect(loadServerConfig().recognizerThreads).toBe(2);
  });

  it('reads the tips in order and skips empty ones', () => {
    process.env['QUILLAN_TIPS'] = 'first | second||third, with a comma';
    expect(loadServerConfig().tips).toEqual(['first', 'second', 'third, with a comma']);
  });
});
