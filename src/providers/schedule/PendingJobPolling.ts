/**
 * Polls in sight, shortest first: a push lost to a network drop, or a server that was out of
 * reach for a while, is made up for within seconds, and a job that takes long costs a request
 * every half minute at most.
 */
const LONGEST_WAIT_MS = 30_000;
export const POLL_BACKOFF_MS: readonly number[] = [5_000, 10_000, 20_000, LONGEST_WAIT_MS];

/** The wait before the poll after `attempt` polls that left a job pending (0 for the first). */
export function pollDelayAfter(attempt: number): number {
  return POLL_BACKOFF_MS[Math.min(Math.max(attempt, 0), POLL_BACKOFF_MS.length - 1)] ?? LONGEST_WAIT_MS;
}

/** What the polling needs of the job store. */
export interface PendingJobSource {
  /** Jobs a poll would ask about; empty when nothing is pending. */
  readonly pendingJobIds: readonly string[];
  queryAllPendingTasks(): Promise<void>;
  addListener(listener: () => void): () => void;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps pending recognition jobs from waiting for ever when a push is lost: while any job is
 * pending and the page is in sight it polls on a short back-off, and it polls at once when the
 * network or the push channel comes back. Which events count is the screen's business; this
 * only decides when to ask.
 */
export class PendingJobPolling {
  private _visible = false;
  private _attempt = 0;
  private _timer: unknown = null;
  private _polling = false;
  private _known = new Set<string>();
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _jobs: PendingJobSource,
    private readonly _timers: Timers = systemTimers,
  ) {}

  start(visible: boolean): void {
    if (this._unsubscribe !== null) return;
    this._visible = visible;
    this._unsubscribe = this._jobs.addListener(() => this._jobsChanged());
    this._jobsChanged();
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._clear();
  }

  /** Out of sight nothing is polled; back in sight the back-off starts again from the shortest wait. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    this._restart();
  }

  /** The device is online again: whatever was lost meanwhile is asked for now. */
  networkRestored(): void {
    this._pollNow();
  }

  /** The push channel has reconnected: messages sent while it was down may never arrive. */
  channelReconnected(): void {
    this._pollNow();
  }

  private _jobsChanged(): void {
    const ids = this._jobs.pendingJobIds;
    const fresh = ids.some((id) => !this._known.has(id));
    this._known = new Set(ids);
    if (ids.length === 0) {
      this._attempt = 0;
      this._clear();
    } else if (fresh) {
      this._restart();
    } else if (this._timer === null && !this._polling) {
      this._arm();
    }
  }

  private _restart(): void {
    this._attempt = 0;
    this._clear();
    // A poll under way arms the next wait when it ends.
    if (!this._polling) this._arm();
  }

  private _arm(): void {
    this._clear();
    if (this._unsubscribe === null || !this._visible || this._jobs.pendingJobIds.length === 0) return;
    this._timer = this._timers.set(() => {
      this._timer = null;
      this._attempt += 1;
      void this._poll();
    }, pollDelayAfter(this._attempt));
  }

  private _pollNow(): void {
    if (this._unsubscribe === null || this._jobs.pendingJobIds.length === 0) return;
    this._attempt = 0;
    this._clear();
    void this._poll();
  }

  private async _poll(): Promise<void> {
    this._polling = true;
    try {
      await this._jobs.queryAllPendingTasks();
    } catch {
      // The store logs its own failures; the next wait asks again.
    } finally {
      this._polling = false;
    }
    this._arm();
  }

  private _clear(): void {
    if (this._timer === null) return;
    this._timers.clear(this._timer);
    this._timer = null;
  }
}
