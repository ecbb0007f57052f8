/**
 * The API server's clock as this device best knows it. The server refuses a signed request whose
 * time is more than a few minutes off its own, so a phone whose clock is wrong signs with the
 * server's time instead, learnt from the `Date` header of each reply.
 */
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly localNow: () => number) {}

  now(): number {
    return this.localNow() + this.offsetMs;
  }

  /** How far the server's clock is ahead of this device's, in milliseconds. */
  get offset(): number {
    return this.offsetMs;
  }

  /** A reply's `Date` header, read at local time `receivedAt`. Anything unreadable is ignored. */
  observe(dateHeader: string | undefined, receivedAt: number): void {
    if (dateHeader === undefined || dateHeader === '') return;
    const stated = Date.parse(dateHeader);
    if (Number.isNaN(stated)) return;
    // The header counts whole seconds, so the server's time lies within the second it names.
    const offset = stated + 500 - receivedAt;
    // Within the header's own precision the device is right, and its time is the better one.
    this.offsetMs = Math.abs(offset) <= 2_000 ? 0 : offset;
  }
}
