/*
 * Runs KeptPhotoFlows against a fake store and a fixed road, and checks which dependency each road
 * reaches. flowsWith records the calls as short strings while the mocked dialogs record alert
 * titles, so one upload is judged by both lists together. Confirmation is steered through a shared
 * flag that a test may change between two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the module, so the object its factory refers to has to be lifted
 * with it.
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
import type { ReadingRoad } from '../../providers/schedule/readingRoad';

function flowsWith(road: ReadingRoad) {
  const calls: string[] = [];
  const flows = new KeptPhotoFlows({
    store: {
      // Runs whichever sender it is handed, so the recorded kind tells the two roads apart:
      // "uploaded p1" came through send, "read p1" through readOnDevice.
      upload: async (id, send) => {
        const outcome = await send({ path: 'a.jpg', data: new Blob() }, false);
        calls.push(`${outcome.kind} ${id}`);
        return null;
      },
      discard: (id) => {
        calls.push(`discard ${id}`);
        return Promise.resolve(true);
      },
    },
    chooseRoad: () => Promise.resolve(road),
    openLogin: () => calls.push('login'),
    send: () => Promise.resolve({ kind: 'uploaded', taskId: 't' }),
    readOnDevice: () => Promise.resolve({ kind: 'read' }),
    isShown: () => true,
  });
  return { flows, calls };
}

beforeEach(() => {
  // The mock outlives a single test, so alerts left by one case would otherwise show up in the
  // next.
  dialogs.alerts = [];
  dialogs.confirmAnswer = true;
});

describe('KeptPhotoFlows', () => {
  it.each<[ReadingRoad, string[], string[]]>([
    ['server', ['uploaded p1'], []],
    ['device', ['read p1'], []],
    ['signIn', ['login'], []],
    ['keep', [], ['需要网络连接']],
    ['noDevice', [], ['无法在手机上识别']],
  ])('"上传" on the %s road', async (road, calls, alerts) => {
    const subject = flowsWith(road);
    await subject.flows.upload('p1');
    expect(subject.calls).toEqual(calls);
    expect(dialogs.alerts).toEqual(alerts);
  });

  it('discards only once the user confirms', async () => {
    const subject = flowsWith('keep');
    dialogs.confirmAnswer = false;
    await subject.flows.discard('p1');
    expect(subject.calls).toEqual([]);
    dialogs.confirmAnswer = true;
    await subject.flows.discard('p1');
    expect(subject.calls).toEqual(['discard p1']);
  });
});
