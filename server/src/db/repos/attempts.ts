import { sql } from 'kysely';

import type { Connection } from '../connection';

/** The attempt counters of the rate limits, one fixed window per key. */
export class AttemptsRepo {
  constructor(private readonly c: Connection) {}

  /**
   * Counts one attempt in the window of `key` that started at most `windowMs` before
   * `now`, starting a new window when that one is over. With `max`, nothing is counted
   * once the window holds `max` attempts. The count after this attempt; null when
   * refused. One statement, so processes counting at once each see the others.
   */
  async count(
    key: string,
    now: number,
    windowMs: number,
    max: number | null,
  ): Promise<number | null> {
    const expired = sql<boolean>`rate_limits.window_start <= ${now - windowMs}`;
    const row = await this.c.q
      .insertInto('rate_limits')
      .values({ key, window_start: now, count: 1 })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet({
          window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE rate_limits.window_start END`,
          count: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
        });
        return max === null
          ? update
          : update.where(sql<boolean>`${expired} OR rate_limits.count < ${max}`);
      })
      .returning('count')
      .executeTakeFirst();
    return row?.count ?? null;
  }
  /** The attempts counted in the current window of `key`, and when that window started. */
  async window(
    key: string,
    now: number,
    windowMs: number,
  ): Promise<{ count: number; start: number } | null> {
    const row = await this.c.q
      .selectFrom('rate_limits')
      .select(['count', 'window_start'])
      .where('key', '=', key)
      .where('window_start', '>', now - windowMs)
      .executeTakeFirst();
    return row ? { count: row.count, start: row.window_start } : null;
  }
  /** Gives back one attempt counted at `countedAt` when its window is still the current one. */
  async giveBack(key: string, countedAt: number): Promise<void> {
    await this.c.q
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('window_start', '<=', countedAt)
      .where('count', '>', 0)
      .execute();
  }
  /**
   * Deletes the counters whose key starts with `prefix` and whose window started at or
   * before `windowStart`. Each limiter names its own prefix, so one with a short window
   * never deletes the counters of one with a longer window.
   */
  async forgetBefore(prefix: string, windowStart: number): Promise<void> {
    await this.c.q
      .deleteFrom('rate_limits')
      // Compared as text, not as a range, which the database's collation could reorder.
      .where(sql`substr(key, 1, ${prefix.length})`, '=', prefix)
      .where('window_start', '<=', windowStart)
      .execute();
  }
}
