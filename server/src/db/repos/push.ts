import { sql } from 'kysely';

import type { Connection, Row } from '../connection';

export type PushJobRow = Row<'push_jobs'>;
export type PushKind = Row<'push_targets'>['kind'];

/** A user who may receive a notification: the stored token, its kind and the time zone. */
export interface PushRecipient {
  id: number;
  token: string;
  kind: PushKind | null;
  time_zone: string | null;
}

/** Who a notification is for right now, read when it is sent. */
export interface PushTarget {
  token: string | null;
  kind: PushKind | null;
  match_updates: number;
  betting_codes: number;
}

export type NewPushJob = Pick<
  PushJobRow,
  'user_id' | 'event_key' | 'title' | 'body' | 'data_json' | 'not_before' | 'created_at'
>;

/** A user row joined with its device's target, as a recipient. */
function recipientOf(r: {
  id: number;
  fcm_token: string | null;
  kind: PushKind | null;
  time_zone: string | null;
}): PushRecipient {
  return { id: r.id, token: r.fcm_token ?? '', kind: r.kind, time_zone: r.time_zone };
}

/** The push queue: the jobs, and what the devices told of themselves. */
export class PushRepo {
  constructor(private readonly c: Connection) {}

  /** Verified users with a stored token and the switch `setting` on, optionally narrowed. */
  async recipients(
    setting: 'match_updates' | 'betting_codes',
    narrow: { sport?: string; except?: number | null } = {},
  ): Promise<PushRecipient[]> {
    const rows = await this.c.q
      .selectFrom('users')
      .leftJoin('push_targets', 'push_targets.user_id', 'users.id')
      .select(['users.id', 'users.fcm_token', 'push_targets.kind', 'push_targets.time_zone'])
      .where('users.fcm_token', 'is not', null)
      .where('users.is_verified', '=', 1)
      .where(`users.${setting}`, '=', 1)
      .$if(narrow.sport !== undefined, (q) => q.where('users.sport_type', '=', narrow.sport ?? ''))
      .$if(narrow.except !== undefined && narrow.except !== null, (q) =>
        q.where('users.id', '<>', narrow.except ?? 0),
      )
      .orderBy('users.id')
      .execute();
    return rows.map(recipientOf);
  }

  /** The users who voted on game `gameId` and want match updates, with their picks. */
  async voters(gameId: number): Promise<Array<PushRecipient & { team: 'home' | 'away' }>> {
    const rows = await this.c.q
      .selectFrom('votes')
      .innerJoin('users', 'users.id', 'votes.user_id')
      .leftJoin('push_targets', 'push_targets.user_id', 'users.id')
      .select([
        'users.id',
        'users.fcm_token',
        'push_targets.kind',
        'push_targets.time_zone',
        'votes.team',
      ])
      .where('votes.game_id', '=', gameId)
      .where('users.fcm_token', 'is not', null)
      .where('users.is_verified', '=', 1)
      .where('users.match_updates', '=', 1)
      .orderBy('users.id')
      .execute();
    return rows.map((r) => ({ ...recipientOf(r), team: r.team }));
  }

  /** The new job's id; null when this user already has one for the event. */
  async insertJob(job: NewPushJob): Promise<number | null> {
    const row = await this.c.q
      .insertInto('push_jobs')
      .values(job)
      .onConflict((oc) => oc.columns(['user_id', 'event_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /**
   * Counts one more notification for the user's `day` unless that would pass `cap` (or, for
   * one about codes, `codeCap`); false when over. One statement, so processes counting at
   * once each see the others.
   */
  async countDay(
    userId: number,
    day: string,
    aboutCodes: boolean,
    cap: number,
    codeCap: number,
  ): Promise<boolean> {
    const codes = aboutCodes ? 1 : 0;
    if (cap < 1 || codes > codeCap) return false;
    const row = await this.c.q
      .insertInto('push_days')
      .values({ user_id: userId, day, total: 1, codes })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'day'])
          .doUpdateSet({
            total: sql`push_days.total + 1`,
            codes: sql`push_days.codes + ${codes}`,
          })
          .where(
            sql<boolean>`push_days.total < ${cap} AND push_days.codes + ${codes} <= ${codeCap}`,
          ),
      )
      .returning('total')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Forgets the counts of days before `day`. */
  async forgetDaysBefore(day: string): Promise<void> {
    await this.c.q.deleteFrom('push_days').where('day', '<', day).execute();
  }

  async jobs(where: { userId?: number } = {}): Promise<PushJobRow[]> {
    return this.c.q
      .selectFrom('push_jobs')
      .selectAll()
      .$if(where.userId !== undefined, (q) => q.where('user_id', '=', where.userId ?? 0))
      .orderBy('id')
      .execute();
  }

  /**
   * Takes up to `limit` due jobs for this process until `leaseUntil`, counting an attempt on
   * each. On PostgreSQL rows another process is taking are skipped, not waited for; SQLite
   * runs one writer at a time, so its single statement already takes each job once.
   */
  async claim(now: number, limit: number, leaseUntil: number): Promise<PushJobRow[]> {
    const lock = this.c.engine === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
    const { rows } = await sql<PushJobRow>`
      UPDATE push_jobs SET locked_until = ${leaseUntil}, attempts = attempts + 1
      WHERE id IN (
        SELECT id FROM push_jobs
        WHERE status = 'pending' AND not_before <= ${now} AND locked_until <= ${now}
        ORDER BY not_before, id
        LIMIT ${limit}
        ${lock}
      )
      RETURNING *`.execute(this.c.q);
    return rows;
  }

  /** Ends a job: sent, or given up for the reason given. */
  async finish(
    id: number,
    status: 'sent' | 'failed' | 'dropped' | 'capped',
    at: number,
    error: string | null = null,
  ): Promise<void> {
    await this.c.q
      .updateTable('push_jobs')
      .set({ status, sent_at: status === 'sent' ? at : null, last_error: error, locked_until: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Puts a job back in the queue, to be tried again from `at`. */
  async retryAt(id: number, at: number, error: string): Promise<void> {
    await this.c.q
      .updateTable('push_jobs')
      .set({ not_before: at, locked_until: 0, last_error: error })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  }

  async target(userId: number): Promise<PushTarget | undefined> {
    return this.c.q
      .selectFrom('users')
      .leftJoin('push_targets', 'push_targets.user_id', 'users.id')
      .select([
        'users.fcm_token as token',
        'push_targets.kind',
        'users.match_updates',
        'users.betting_codes',
      ])
      .where('users.id', '=', userId)
      .executeTakeFirst();
  }

  /** Stores the device's token with its kind and time zone, in one transaction; the token is this user's alone. */
  async setToken(
    userId: number,
    token: string,
    kind: PushKind,
    timeZone: string | null,
    now: number,
  ): Promise<void> {
    await this.c.transaction(async (tx) => {
      // A device belongs to the account signed in on it: another account that left it behind
      // without signing out no longer receives its notifications there.
      await tx.q
        .updateTable('users')
        .set({ fcm_token: null })
        .where('fcm_token', '=', token)
        .where('id', '<>', userId)
        .execute();
      tx.forgetAllUsers();
      await tx.q.updateTable('users').set({ fcm_token: token }).where('id', '=', userId).execute();
      await tx.q
        .insertInto('push_targets')
        .values({ user_id: userId, kind, time_zone: timeZone, updated_at: now })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({ kind, time_zone: timeZone, updated_at: now }),
        )
        .execute();
      await tx.wrote();
    });
    this.c.forgetUser(userId);
  }

  /**
   * Forgets the user's token: any (sign-out, both switches off) or only `token` (the push
   * service said it is gone; a newer one the device sent meanwhile stays). True when one went.
   */
  async dropToken(userId: number, token?: string): Promise<boolean> {
    this.c.forgetUser(userId);
    const result = await this.c.q
      .updateTable('users')
      .set({ fcm_token: null })
      .where('id', '=', userId)
      .where('fcm_token', 'is not', null)
      .$if(token !== undefined, (q) => q.where('fcm_token', '=', token ?? ''))
      .executeTakeFirst();
    this.c.forgetUser(userId);
    if (result.numUpdatedRows === 0n) return false;
    await this.c.wrote();
    return true;
  }
}
