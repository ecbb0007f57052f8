/*
 * Checks when the buttons of a kept photo reach the store, the login page or an alert. A mock
 * replaces the dialogs, and flowsWith builds the flows over a fake store that logs its calls, so
 * the tests compare whole lists and an unexpected extra call fails them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the object its factory uses has to be
 * created through vi.hoisted.
 */
const dialogs = vi.hoisted(() => ({ alerts: [] as string[], confirmAnswer: true }));
vi.mock('../../components/DialogHelper', () => ({
  DialogHelper: {
    showAlertDialog: (title: string) => {
      dialogs.alerts.push(title);
      return Promise.resolve();
    },
    showConfirmDialog: () => Promise.resolve(dialogs.confirmAnswer),
  },
}));

const { KeptPhotoFlows } = await import('./KeptPhotoFlows');

function flowsWith(online: boolean, signedIn: boolean) {
  const calls: string[] = [];
  const flows = new KeptPhotoFlows({
    store: {
      upload: (id) => {
        calls.push(`upload ${id}`);
        return Promise.resolve(null);
      },
      discard: (id) => {
        calls.push(`discard ${id}`);
        return Promise.resolve(true);
      },
    },
    isOnline: () => online,
    isSignedIn: () => signedIn,
    openLogin: () => calls.push('login'),
    send: () => Promise.resolve({ kind: 'stopped' }),
    isShown: () => true,
  });
  return { flows, calls };
}

// The dialogs object is shared by the tests, so alerts or a refusal left by one would leak into
// the next.
beforeEach(() => {
  dialogs.alerts = [];
  dialogs.confirmAnswer = true;
});

describe('KeptPhotoFlows', () => {
  // The last case fixes the order of the checks: offline and signed out gives the network alert
  // and no login.
  it.each([
    { online: true, signedIn: true, calls: ['upload p1'], alerts: [] },
    { online: true, signedIn: false, calls: ['login'], alerts: [] },
    { online: false, signedIn: true, calls: [], alerts: ['需要网络连接'] },
    { online: false, signedIn: false, calls: [], alerts: ['需要网络连接'] },
  ])('"上传" online=$online signedIn=$signedIn', async ({ online, signedIn, calls, alerts }) => {
    const subject = flowsWith(online, signedIn);
    await subject.flows.upload('p1');
    expect(subject.calls).toEqual(calls);
    expect(dialogs.alerts).toEqual(alerts);
  });

  it('discards only once the user confirms', async () => {
    const subject = flowsWith(false, false);
    dialogs.confirmAnswer = false;
    await subject.flows.discard('p1');
    expect(subject.calls).toEqual([]);
    dialogs.confirmAnswer = true;
    await subject.flows.discard('p1');
    expect(subject.calls).toEqual(['discard p1']);
  });
});
