/*
 * Checks that ChangeNotifier delivers to each current listener, counts its notifications, and goes
 * quiet once disposed.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and stops after unsubscribe', () => {
    const store = new ChangeNotifier();
    const calls: string[] = [];
    const offA = store.addListener(() => {
      calls.push('a');
      offA(); // unsubscribing while being notified must not skip b
    });
    store.addListener(() => calls.push('b'));
    store.notifyListeners();
    store.notifyListeners();
    // The first round calls a and then b; a has removed itself by the second, which adds only b.
    // The version counts the two rounds, not the three calls.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(store.version).toBe(2);
  });

  it('is silent after dispose', () => {
    const store = new ChangeNotifier();
    let count = 0;
    store.addListener(() => count++);
    store.dispose();
    store.notifyListeners();
    expect(count).toBe(0);
  });
});
