import type { Store } from '../db/store';

/** Rows of windows that ended are deleted once in this many counted attempts. */
const PRUNE_EVERY = 500;

/**
 * Fixed-window counters per bucket and client address, kept in the database so that
 * every server process on it counts against one limit.
 */
export class RateLimiter {
  private counted = 0;

  constructor(
    private readonly store: Store,
    /** Keeps the counters of limiters with other limits apart. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private key(bucket: string, client: string): string {
    return `${this.name}|${bucket}|${client}`;
  }

  private async pruned(now: number): Promise<void> {
    this.counted += 1;
    if (this.counted % PRUNE_EVERY === 0)
      await this.store.attempts.forgetBefore(`${this.name}|`, now - this.windowMs);
  }

  async isLimited(bucket: string, client: string, now = Date.now()): Promise<boolean> {
    const window = await this.store.attempts.window(this.key(bucket, client), now, this.windowMs);
    return window !== null && window.count >= this.max;
  }

  async hit(bucket: string, client: string, now = Date.now()): Promise<void> {
    await this.store.attempts.count(this.key(bucket, client), now, this.windowMs, null);
    await this.pruned(now);
  }

  /**
   * Counts an attempt before its slow work starts, so requests running in parallel all
   * see each other; false (nothing counted) when the client has no attempt left.
   */
  async reserve(bucket: string, client: string, now = Date.now()): Promise<boolean> {
    const count = await this.store.attempts.count(
      this.key(bucket, client),
      now,
      this.windowMs,
      this.max,
    );
    await this.pruned(now);
    return count !== null;
  }

  /** Gives back an attempt reserved in the same window, for an attempt that turned out good. */
  async release(bucket: string, client: string, reservedAt: number): Promise<void> {
    await this.store.attempts.giveBack(this.key(bucket, client), reservedAt);
  }

  /** Seconds until the client's window in this bucket ends. */
  async retryAfter(bucket: string, client: string, now = Date.now()): Promise<number> {
    const window = await this.store.attempts.window(this.key(bucket, client), now, this.windowMs);
    return window ? Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000)) : 1;
  }
}
