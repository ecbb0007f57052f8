const HOUR_MS = 60 * 60 * 1000;

/**
 * Counts what each key (a client address, say) did in the last hour, in memory, and says no
 * beyond `limit`. Only the most recently seen `maxKeys` keys are remembered, so a flood of
 * new keys costs bounded memory.
 */
export class HourlyLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one for `key` and says true, or says false (counting nothing) when it is at the limit. */
  take(key: string): boolean {
    const since = this.now() - HOUR_MS;
    const recent = (this.seen.get(key) ?? []).filter((at) => at > since);
    this.seen.delete(key);
    if (recent.length >= this.limit) {
      this.seen.set(key, recent);
      return false;
    }
    recent.push(this.now());
    this.seen.set(key, recent);
    if (this.seen.size > this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    return true;
  }
}
