import { sql } from 'kysely';

import type { Connection, Queries, Row } from '../connection';

export type UserRow = Row<'users'>;

/** A user as registration writes it; the database fills in the rest. */
export type NewUser = Omit<
  UserRow,
  'id' | 'match_updates' | 'betting_codes' | 'fcm_token' | 'token_version'
>;

/** Names are unique without regard to case, as the users' unique indexes compare them. */
function caseless(value: string) {
  return sql<boolean>`lower(${value})`;
}

/** The accounts. */
export class UsersRepo {
  constructor(private readonly c: Connection) {}

  async insert(user: NewUser): Promise<number> {
    const { id } = await this.c.q
      .insertInto('users')
      .values(user)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async delete(id: number): Promise<void> {
    this.c.forgetUser(id);
    await this.c.q.deleteFrom('users').where('id', '=', id).execute();
    this.c.rankingChanged();
    await this.c.wrote();
  }
  async byId(id: number): Promise<UserRow | undefined> {
    const read = () =>
      this.c.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    // Inside a transaction a row may be one that a rollback will undo: never keep it.
    if (this.c.inTransaction) return read();
    const version = this.c.dataVersion();
    const kept = this.c.keptUser(id, version);
    if (kept) return kept;
    const row = await read();
    if (row) {
      this.c.keepUser(id, version, row);
    } else {
      this.c.forgetUser(id);
    }
    return row;
  }
  async count(): Promise<number> {
    const row = await this.c.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  async byUsername(username: string): Promise<UserRow | undefined> {
    return this.c.q
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(username)`, '=', caseless(username))
      .executeTakeFirst();
  }
  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.c.q
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', caseless(email))
      .executeTakeFirst();
  }
  async byReferral(code: string): Promise<UserRow | undefined> {
    return this.c.q
      .selectFrom('users')
      .selectAll()
      .where('referral_code', '=', code)
      .executeTakeFirst();
  }
  private async update(
    id: number,
    values: Partial<Omit<UserRow, 'id'>>,
    bumpTokens = false,
  ): Promise<void> {
    this.c.forgetUser(id);
    await this.c.q
      .updateTable('users')
      .set(values)
      .$if(bumpTokens, (u) => u.set((eb) => ({ token_version: eb('token_version', '+', 1) })))
      .where('id', '=', id)
      .execute();
    this.c.forgetUser(id);
    this.c.rankingChanged();
    await this.c.wrote();
  }
  async setNames(id: number, username: string, firstName: string, lastName: string): Promise<void> {
    await this.update(id, { username, first_name: firstName, last_name: lastName });
  }
  async setSport(id: number, sport: string): Promise<void> {
    await this.update(id, { sport_type: sport });
  }
  async setNotifications(id: number, matchUpdates: boolean, bettingCodes: boolean): Promise<void> {
    await this.update(id, {
      match_updates: matchUpdates ? 1 : 0,
      betting_codes: bettingCodes ? 1 : 0,
    });
  }
  async setFcmToken(id: number, token: string): Promise<void> {
    await this.update(id, { fcm_token: token });
  }
  async setVerified(id: number): Promise<void> {
    await this.update(id, { is_verified: 1 });
  }
  async setPassword(id: number, hash: string): Promise<void> {
    await this.update(id, { password_hash: hash }, true);
  }
  /**
   * Deletes accounts never verified that were created before `before` (an ISO time); how
   * many. With `spared`, an account with a rate-limit row `guessKeyPrefix` + its id counted
   * since `guessedSince` stays, unless it was created before `keptBefore` as well.
   */
  async deleteUnverifiedBefore(
    before: string,
    spared?: { guessKeyPrefix: string; guessedSince: number; keptBefore: string },
  ): Promise<number> {
    const doomed = (q: Queries) =>
      q
        .selectFrom('users')
        .select('users.id')
        .where('users.is_verified', '=', 0)
        .where('users.created_at', '<', before)
        .$if(spared !== undefined, (query) =>
          query.where((eb) =>
            eb.or([
              eb('users.created_at', '<', spared?.keptBefore ?? ''),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('rate_limits')
                    .select('rate_limits.key')
                    .where(
                      'rate_limits.key',
                      '=',
                      sql<string>`${spared?.guessKeyPrefix ?? ''} || CAST(users.id AS TEXT)`,
                    )
                    .where('rate_limits.window_start', '>', spared?.guessedSince ?? 0),
                ),
              ),
            ]),
          ),
        );
    const removed = await this.c.transaction(async (tx) => {
      const ids = (await doomed(tx.q).execute()).map((row) => row.id);
      if (ids.length === 0) return 0;
      await tx.q
        .updateTable('users')
        .set({ referred_by: null })
        .where('referred_by', 'in', ids)
        .execute();
      const result = await tx.q
        .deleteFrom('users')
        .where('id', 'in', ids)
        .where('is_verified', '=', 0)
        .executeTakeFirst();
      if (result.numDeletedRows > 0n) await tx.wrote();
      return Number(result.numDeletedRows);
    });
    if (removed > 0) this.c.forgetAllUsers();
    return removed;
  }
}
