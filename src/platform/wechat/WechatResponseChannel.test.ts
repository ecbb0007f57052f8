/*
 * Checks how provider answers reach listeners: directly when somebody listens, or kept and
 * delivered on a later timer turn when nobody does. It also covers the in-memory port built on
 * that channel and the rule for reading a code out of an authorisation answer. Timers are faked
 * throughout, so a kept answer moves only when a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryWechatPort } from './memory';
import { authCodeOf, WechatErrCode, type WechatAuthResponse, type WechatResponse } from './WechatPort';
import { WechatResponseChannel } from './WechatResponseChannel';

const answer = (code: string): WechatAuthResponse => ({
  type: 'auth',
  errCode: WechatErrCode.ok,
  errStr: null,
  code,
  state: 'velmo_login',
});

// The channel delivers kept answers through setTimeout with a delay of 0; fake timers let a test
// look at the state before and after that turn.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WechatResponseChannel', () => {
  it('hands an answer to every listener at once', () => {
    const channel = new WechatResponseChannel();
    const first = vi.fn();
    const second = vi.fn();
    channel.add(first);
    channel.add(second);
    channel.emit(answer('c1'));
    expect(first).toHaveBeenCalledWith(answer('c1'));
    expect(second).toHaveBeenCalledWith(answer('c1'));
  });

  it('keeps an answer nobody heard for the next listener, once', () => {
    const channel = new WechatResponseChannel();
    channel.emit(answer('early'));
    const listener = vi.fn();
    channel.add(listener);
    // Adding the listener only schedules the delivery, so nothing has been heard yet.
    expect(listener).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(listener).toHaveBeenCalledExactlyOnceWith(answer('early'));
    // The first delivery emptied the queue, so this listener finds nothing waiting.
    const later = vi.fn();
    channel.add(later);
    vi.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });

  it('does not lose a kept answer to a listener that leaves again at once', () => {
    const channel = new WechatResponseChannel();
    channel.emit(answer('early'));
    const leaving = vi.fn();
    // add returns the remover, which is called here before the scheduled delivery can run.
    channel.add(leaving)();
    const staying = vi.fn();
    channel.add(staying);
    // Two deliveries are due, one per add. The first hands the answer to the listener that stayed;
    // the second finds an empty queue, hence exactly one call.
    vi.runAllTimers();
    expect(leaving).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledExactlyOnceWith(answer('early'));
  });

  it('stops calling a removed listener', () => {
    const channel = new WechatResponseChannel();
    const listener = vi.fn();
    const remove = channel.add(listener);
    remove();
    // With the only listener gone, this answer is queued rather than delivered.
    channel.emit(answer('c'));
    vi.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('MemoryWechatPort', () => {
  it('sends nothing before it is registered', async () => {
    const port = new MemoryWechatPort();
    expect(await port.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'velmo_login' })).toBe(false);
    // A refused request is not recorded either.
    expect(port.authRequests).toEqual([]);
    expect(await port.register({ appId: 'wx1', universalLink: '' })).toBe(true);
    expect(await port.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'velmo_login' })).toBe(true);
    expect(port.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'velmo_login' }]);
  });

  it('answers a share with a share response', async () => {
    const port = new MemoryWechatPort();
    const heard: WechatResponse[] = [];
    port.addResponseListener((response) => heard.push(response));
    port.shareOutcome = 'cancelled';
    expect(
      await port.shareWebPage({
        scene: 'timeline',
        url: '/pages/share.html',
        title: 'Quillan',
        description: 'd',
      }),
    ).toBe('cancelled');
    // The cancelled outcome maps to code -2, and the listener was already there, so no timer has
    // to run.
    expect(heard).toEqual([{ type: 'share', errCode: WechatErrCode.userCancel, errStr: null }]);
  });
});

describe('authCodeOf', () => {
  it('takes the code only from a successful answer', () => {
    expect(authCodeOf(answer('abc'))).toBe('abc');
    // The code is still present here, but the error code alone is enough to reject it.
    expect(authCodeOf({ ...answer('abc'), errCode: WechatErrCode.authDenied })).toBeNull();
    expect(authCodeOf({ ...answer(''), code: '' })).toBeNull();
    expect(authCodeOf({ ...answer('x'), code: null })).toBeNull();
  });
});
