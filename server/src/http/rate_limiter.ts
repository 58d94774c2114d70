/** Fixed-window counters per bucket and client address, kept in memory. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private current(key: string, now: number): { start: number; count: number } {
    let entry = this.windows.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0 };
      this.windows.set(key, entry);
      if (this.windows.size > 10_000) this.prune(now);
    }
    return entry;
  }

  async isLimited(bucket: string, client: string, now = Date.now()): Promise<boolean> {
    return this.current(`${bucket}|${client}`, now).count >= this.max;
  }

  async hit(bucket: string, client: string, now = Date.now()): Promise<void> {
    this.current(`${bucket}|${client}`, now).count += 1;
  }

  /**
   * Counts an attempt before its slow work starts, so requests running in parallel all
   * see each other; false (nothing counted) when the client has no attempt left.
   */
  async reserve(bucket: string, client: string, now = Date.now()): Promise<boolean> {
    const entry = this.current(`${bucket}|${client}`, now);
    if (entry.count >= this.max) return false;
    entry.count += 1;
    return true;
  }

  /** Gives back an attempt reserved in the same window, for an attempt that turned out good. */
  async release(bucket: string, client: string, reservedAt: number): Promise<void> {
    const entry = this.windows.get(`${bucket}|${client}`);
    if (entry && entry.start <= reservedAt && entry.count > 0) entry.count -= 1;
  }

  /** Seconds until the client's window in this bucket ends. */
  async retryAfter(bucket: string, client: string, now = Date.now()): Promise<number> {
    const entry = this.windows.get(`${bucket}|${client}`);
    return entry ? Math.max(1, Math.ceil((entry.start + this.windowMs - now) / 1000)) : 1;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
