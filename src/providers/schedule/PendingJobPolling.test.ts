/*
 * Drives PendingJobPolling on a clock moved by hand and checks at which seconds it asks the job
 * store. ManualTimers and FakeJobs share one ManualClock: the first fires waits as the clock
 * passes them, the second notes the time of each poll, so a back-off reads as a plain list of
 * seconds. A test starts the polling, advances the time, changes jobs or visibility in between,
 * and compares the list. The last test puts a real ScheduleProvider in the fake's place.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingTaskStatus } from '../../models/ProcessingTask';
import { ManualClock } from '../../utils/Clock';
import { ChangeNotifier } from '../ChangeNotifier';
import { createScheduleFixture } from '../testing/scheduleFixture';
import { ScheduleProvider } from '../ScheduleProvider';
import { PendingJobPolling, type Timers } from './PendingJobPolling';

/**
 * setImmediate runs after the queued promise callbacks, so a poll that needs no real I/O has ended
 * and armed its next wait by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Timers on a clock that moves only when told; due timers run in order, each poll allowed to end. */
class ManualTimers implements Timers {
  private _next = 1;
  private readonly _due = new Map<number, { at: number; run: () => void }>();

  constructor(readonly clock: ManualClock) {}

  set(run: () => void, ms: number): number {
    const id = this._next++;
    // Kept as a point in time, not a length: a 10 second wait set at 5 s is due at 15 s.
    this._due.set(id, { at: this.clock.now() + ms, run });
    return id;
  }

  clear(handle: unknown): void {
    this._due.delete(handle as number);
  }

  get armed(): number {
    return this._due.size;
  }

  /**
   * Fires what falls due up to and including the end time. The earliest timer is looked up afresh
   * on each turn, because a poll that has just run may have armed another wait inside the same
   * span.
   */
  async advance(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    for (;;) {
      // With no timer left the fallback gives an undefined id, which ends the loop.
      const [id, timer] = [...this._due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || timer === undefined || timer.at > end) break;
      // A timer fires once, so it goes before it runs; left in, the loop would pick it again.
      this._due.delete(id);
      // The clock stands at the due time while the timer runs, so the next wait counts from there
      // and not from the end of the span.
      this.clock.set(timer.at);
      timer.run();
      // The next wait is armed after the poll's promise settles. Without this pause the loop would
      // find no timer and stop early.
      await flush();
    }
    this.clock.set(end);
    await flush();
  }
}

/** A job store whose polls are counted (as seconds from the start) and answered by the test. */
class FakeJobs extends ChangeNotifier {
  pendingJobIds: string[] = [];
  readonly polls: number[] = [];
  answer: () => void = () => undefined;

  constructor(private readonly _clock: ManualClock) {
    super();
  }

  async queryAllPendingTasks(): Promise<void> {
    // Noted before the answer runs, so an answer that looks at the number of polls counts the
    // current one.
    this.polls.push(this._clock.now() / 1000);
    this.answer();
  }

  /**
   * Notifies even when the ids are the same, which lets a test send a change that changes nothing.
   */
  setPending(ids: string[]): void {
    this.pendingJobIds = ids;
    this.notifyListeners();
  }
}

function setUp(pending: string[] = ['a']) {
  const clock = new ManualClock(0);
  const timers = new ManualTimers(clock);
  const jobs = new FakeJobs(clock);
  // Set directly, without a notification: nobody listens yet, and start reads the list itself.
  jobs.pendingJobIds = pending;
  const polling = new PendingJobPolling(jobs, timers);
  return { clock, timers, jobs, polling };
}

describe('PendingJobPolling', () => {
  it('polls a pending job in sight at 5, 10, 20 and then every 30 seconds', async () => {
    const { timers, jobs, polling } = setUp();
    polling.start(true);
    await timers.advance(130_000);
    // The waits 5, 10, 20, 30, 30, 30 add up to these times; the next poll would come at 155.
    expect(jobs.polls).toEqual([5, 15, 35, 65, 95, 125]);
  });

  it('stops once nothing is pending, and starts from the shortest wait for a new job', async () => {
    const { timers, jobs, polling } = setUp();
    jobs.answer = () => {
      // The job ends while the second poll is still under way, so the poll must not arm a further
      // wait when it returns.
      if (jobs.polls.length === 2) jobs.setPending([]);
    };
    polling.start(true);
    await timers.advance(60_000);
    expect(jobs.polls).toEqual([5, 15]);
    expect(timers.armed).toBe(0);

    jobs.answer = () => undefined;
    jobs.setPending(['b']);
    await timers.advance(20_000);
    // The new job arrives at 60 s and is polled after 5 and then 10 seconds.
    expect(jobs.polls).toEqual([5, 15, 65, 75]);
  });

  it('a second job resets the back-off; polls that change nothing do not', async () => {
    const { timers, jobs, polling } = setUp();
    polling.start(true);
    await timers.advance(40_000);
    expect(jobs.polls).toEqual([5, 15, 35]);
    // The same id again is not news, so the wait armed at 35 s runs on to 65 s.
    jobs.setPending(['a']);
    await timers.advance(30_000);
    expect(jobs.polls).toEqual([5, 15, 35, 65]);
    jobs.setPending(['a', 'b']);
    await timers.advance(5_000);
    // Job b arrives at 70 s and cuts the running 30 second wait short: 75 instead of 95.
    expect(jobs.polls).toEqual([5, 15, 35, 65, 75]);
  });

  it('out of sight it waits; back in sight it begins again with the shortest wait', async () => {
    const { timers, jobs, polling } = setUp();
    polling.start(true);
    await timers.advance(40_000);
    polling.setVisible(false);
    await timers.advance(300_000);
    expect(jobs.polls).toEqual([5, 15, 35]);
    polling.setVisible(true);
    await timers.advance(15_000);
    // Back in sight at 340 s, so 5 and 15 seconds later.
    expect(jobs.polls).toEqual([5, 15, 35, 345, 355]);
  });

  it('the network or the push channel coming back polls at once and restarts the back-off', async () => {
    const { timers, jobs, polling } = setUp();
    polling.start(true);
    await timers.advance(40_000);
    polling.networkRestored();
    // Moves no time; it only lets the poll just asked for end and arm its next wait.
    await timers.advance(0);
    expect(jobs.polls).toEqual([5, 15, 35, 40]);
    await timers.advance(5_000);
    expect(jobs.polls).toEqual([5, 15, 35, 40, 45]);
    polling.setVisible(false);
    polling.channelReconnected();
    await timers.advance(60_000);
    // Asked at once even out of sight; no timer runs there.
    expect(jobs.polls).toEqual([5, 15, 35, 40, 45, 45]);
  });

  it('with nothing pending nothing is asked, whatever happens; after stop nothing either', async () => {
    const { timers, jobs, polling } = setUp([]);
    polling.start(true);
    polling.networkRestored();
    polling.channelReconnected();
    await timers.advance(60_000);
    expect(jobs.polls).toEqual([]);

    jobs.setPending(['a']);
    await timers.advance(5_000);
    polling.stop();
    polling.networkRestored();
    // After stop the listener is gone, so even a new job arms nothing.
    jobs.setPending(['a', 'b']);
    await timers.advance(60_000);
    expect(jobs.polls).toEqual([65]);
  });

  it('brings a job the push never announced to its end on the store itself', async () => {
    const fixture = await createScheduleFixture();
    let serverReachable = false;
    const provider = new ScheduleProvider({
      dataManager: fixture.manager,
      remoteLog: fixture.remoteLog,
      clock: fixture.clock,
      recognitionApi: {
        // The answer is chosen at each call, so flipping the flag later changes what the next poll
        // sees.
        getLatestScheduleResult: async () =>
          serverReachable
            ? { code: 200, data: { result: '{"张三":{"2024-03-01":"白"}}', quality: 1 } }
            : { code: -1, message: 'Request failed: Network error' },
      },
    });
    await provider.initialLoad;
    // This clock is separate from the fixture's and drives the back-off alone.
    const timers = new ManualTimers(new ManualClock(0));
    const polling = new PendingJobPolling(provider, timers);
    polling.start(true);
    await provider.addNewTask('t-1', null, 'a.jpg');
    await timers.advance(15_000);
    expect(provider.processingTasks[0]?.status).toBe(ProcessingTaskStatus.processing);

    serverReachable = true;
    // Polls at 5 and 15 s failed, so the next is due at 35 s, exactly where this span ends.
    await timers.advance(20_000);
    expect(provider.processingTasks[0]?.status).toBe(ProcessingTaskStatus.readyToImport);
    expect(timers.armed).toBe(0);
  });
});
