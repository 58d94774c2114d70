import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import type { ChangeFeed } from './change_feed';
import type { Engine } from './migrations';
import { type Period, PERIODS, periodStart, recountStandings } from './standings';
import type { Tables } from './tables';

/** A row of `table` as a query reads it back. */
type Row<T extends keyof Tables> = Selectable<Tables[T]>;

export type UserRow = Row<'users'>;

/** A user as registration writes it; the database fills in the rest. */
export type NewUser = Omit<
  UserRow,
  'id' | 'match_updates' | 'betting_codes' | 'fcm_token' | 'token_version'
>;

export type CodeRow = Pick<Row<'one_time_codes'>, 'id' | 'user_id' | 'purpose' | 'expires_at'>;

export type RefreshRow = Row<'refresh_tokens'>;

export type OwnCodeRow = Pick<Row<'one_time_codes'>, 'id' | 'user_id' | 'code_hash'>;

export type LeagueRow = Row<'leagues'>;

/** A game as it is written. */
export type NewGame = Omit<Row<'games'>, 'id'>;

export interface GameRow extends Omit<Row<'games'>, 'stats_json'> {
  league_name: string;
  home_votes: number;
  away_votes: number;
}

/** A finished game as the results, standings and statistics read it. */
export interface SettledGameRow extends Pick<
  Row<'games'>,
  'id' | 'league_id' | 'sport_type' | 'home_team' | 'away_team' | 'start_time'
> {
  home_score: number;
  away_score: number;
}

export interface LeaderboardRow {
  username: string;
  total_predictions: number;
  correct_predictions: number;
}

export type NewHistory = Omit<Row<'prediction_history'>, 'id'>;
export type HistoryRow = Omit<NewHistory, 'sport_type' | 'game_id'>;

export type NewsRow = Row<'news'>;
export type NewNews = Omit<NewsRow, 'id'>;

export type TutorialRow = Row<'tutorials'>;
export type NewTutorial = Omit<TutorialRow, 'id'>;

export type PlatformRow = Row<'platforms'>;

export type NewBettingCode = Omit<Row<'betting_codes'>, 'id'>;

export interface BettingCodeRow extends Omit<Row<'betting_codes'>, 'user_id'> {
  platform_name: string;
  username: string;
}

export type CodeLegRow = Row<'betting_code_legs'>;

/** A leg with the game it rests on, as settlement and the stories about won codes read it. */
export interface CodeLegGameRow extends CodeLegRow {
  sport_type: string;
  league_name: string;
  home_team: string;
  away_team: string;
  start_time: number;
  status: string;
  home_score: number | null;
  away_score: number | null;
}

export interface WinningRow extends Row<'winnings'> {
  username: string;
}

/** `updated_at` starts as `created_at`. */
export type NewWinning = Omit<WinningRow, 'id' | 'username' | 'updated_at'>;

type Queries = Kysely<Tables> | Transaction<Tables>;

/** What every store of one database shares: the transaction-bound ones included. */
interface Shared {
  readonly engine: Engine;
  /** The SQLite connection, whose data_version tells of commits by other connections. */
  readonly dataVersion: () => number;
  /** PostgreSQL only: tells the other server processes that this one wrote. */
  readonly feed: ChangeFeed | null;
  /**
   * Every authenticated request reads its user, so rows are kept between requests. Each
   * write through this store forgets the row; a commit by another connection or process
   * changes the data version and so retires every kept row.
   */
  readonly userRows: Map<number, { version: number; row: UserRow }>;
  /** Counts this process's changes to what the leaderboard shows: standings, names, accounts. */
  rankingChanges: number;
  /** Told, once the change is committed, that the leaderboard may show something else. */
  readonly rankingListeners: Set<() => void>;
}

/** Set on a transaction's store when it wrote, so the commit tells the other processes once. */
interface TransactionState {
  wrote: boolean;
  /** It changed what the leaderboard shows: told once it commits. */
  ranking: boolean;
}

function gameColumns(q: Queries) {
  return q
    .selectFrom('games as g')
    .innerJoin('leagues as l', 'l.id', 'g.league_id')
    .select([
      'g.id',
      'g.league_id',
      'l.name as league_name',
      'g.sport_type',
      'g.home_team',
      'g.away_team',
      'g.home_img',
      'g.away_img',
      'g.start_time',
      'g.status',
      'g.home_score',
      'g.away_score',
      'g.details_json',
      'g.predictions_json',
      // Counted per game through the votes index: a join over all votes grew with every vote cast.
      sql<number>`(SELECT COUNT(*) FROM votes v WHERE v.game_id = g.id AND v.team = 'home')`.as(
        'home_votes',
      ),
      sql<number>`(SELECT COUNT(*) FROM votes v WHERE v.game_id = g.id AND v.team = 'away')`.as(
        'away_votes',
      ),
    ]);
}

function settled(q: Queries) {
  return q
    .selectFrom('games')
    .select([
      'id',
      'league_id',
      'sport_type',
      'home_team',
      'away_team',
      'start_time',
      sql<number>`home_score`.as('home_score'),
      sql<number>`away_score`.as('away_score'),
    ])
    .where('status', '=', 'FT')
    .where('home_score', 'is not', null)
    .where('away_score', 'is not', null);
}

function legGames(q: Queries) {
  return q
    .selectFrom('betting_code_legs as x')
    .innerJoin('games as g', 'g.id', 'x.game_id')
    .innerJoin('leagues as l', 'l.id', 'g.league_id')
    .select([
      'x.code_id',
      'x.position',
      'x.game_id',
      'x.pick',
      'x.market',
      'x.selection',
      'x.odds',
      'x.result',
      'g.sport_type',
      'l.name as league_name',
      'g.home_team',
      'g.away_team',
      'g.start_time',
      'g.status',
      'g.home_score',
      'g.away_score',
    ]);
}

function bettingCodes(q: Queries) {
  return q
    .selectFrom('betting_codes as c')
    .innerJoin('platforms as p', 'p.id', 'c.platform_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.code',
      'c.platform_id',
      'p.name as platform_name',
      'c.odds',
      'c.confidence',
      'c.created_at',
      'c.likes',
      'c.choice',
      'c.extracted_json',
      'u.username',
    ]);
}

function winnings(q: Queries) {
  return q
    .selectFrom('winnings as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.user_id',
      'u.username',
      'w.title',
      'w.content',
      'w.image',
      'w.approved',
      'w.created_at',
      'w.updated_at',
    ]);
}

/** Names are unique without regard to case, as the users' unique indexes compare them. */
function caseless(value: string) {
  return sql<boolean>`lower(${value})`;
}

/**
 * All queries of the server, written once for SQLite and PostgreSQL. A store made by
 * `transaction` runs its queries inside that transaction.
 */
export class Store {
  private constructor(
    private readonly q: Queries,
    private readonly shared: Shared,
    private readonly tx: TransactionState | null,
  ) {}

  static open(
    db: Kysely<Tables>,
    engine: Engine,
    options: { dataVersion: () => number; feed: ChangeFeed | null },
  ): Store {
    return new Store(
      db,
      { engine, ...options, userRows: new Map(), rankingChanges: 0, rankingListeners: new Set() },
      null,
    );
  }

  get engine(): Engine {
    return this.shared.engine;
  }

  /**
   * Runs `work` in one transaction and hands it a store bound to that transaction: every
   * query of the work goes through `tx`, never through the outer store. Inside a
   * transaction it runs in the same one.
   */
  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    if (this.tx) return work(this);
    const state: TransactionState = { wrote: false, ranking: false };
    const result = await (this.q as Kysely<Tables>).transaction().execute(async (trx) => {
      const done = await work(new Store(trx, this.shared, state));
      if (state.wrote && this.shared.feed) await this.shared.feed.announce(trx);
      return done;
    });
    // Rows read inside may be ones the transaction changed after keeping them: start afresh.
    if (state.wrote) {
      this.shared.userRows.clear();
    }
    if (state.ranking) this.rankingChanged();
    return result;
  }

  /**
   * A transaction that only one process at a time runs under `name` (the living world's
   * passes, handing out codes); another process asking meanwhile waits for it to end.
   * On SQLite the one connection already runs one transaction at a time.
   */
  async exclusive<T>(name: string, work: (tx: Store) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      if (tx.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`scorvik:${name}`}))`.execute(tx.q);
      }
      return work(tx);
    });
  }

  /** Changes whenever another connection or process commits. */
  dataVersion(): number {
    return this.shared.dataVersion();
  }

  /** Called after every write: another process's kept rows and lists must be retired. */
  private async wrote(): Promise<void> {
    if (this.tx) {
      this.tx.wrote = true;
    } else if (this.shared.feed) {
      await this.shared.feed.announce(this.q);
    }
  }

  private forget(userId: number): void {
    this.shared.userRows.delete(userId);
  }

  async insertUser(user: NewUser): Promise<number> {
    const { id } = await this.q
      .insertInto('users')
      .values(user)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async deleteUser(id: number): Promise<void> {
    this.forget(id);
    await this.q.deleteFrom('users').where('id', '=', id).execute();
    this.rankingChanged();
    await this.wrote();
  }
  async userById(id: number): Promise<UserRow | undefined> {
    const read = () =>
      this.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    // Inside a transaction a row may be one that a rollback will undo: never keep it.
    if (this.tx) return read();
    const version = this.dataVersion();
    const kept = this.shared.userRows.get(id);
    if (kept && kept.version === version) return kept.row;
    const row = await read();
    if (row) {
      if (this.shared.userRows.size >= 4096) this.shared.userRows.clear();
      this.shared.userRows.set(id, { version, row });
    } else {
      this.forget(id);
    }
    return row;
  }
  async userCount(): Promise<number> {
    const row = await this.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  async userByUsername(username: string): Promise<UserRow | undefined> {
    return this.q
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(username)`, '=', caseless(username))
      .executeTakeFirst();
  }
  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.q
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', caseless(email))
      .executeTakeFirst();
  }
  async userByReferral(code: string): Promise<UserRow | undefined> {
    return this.q
      .selectFrom('users')
      .selectAll()
      .where('referral_code', '=', code)
      .executeTakeFirst();
  }
  private async updateUser(
    id: number,
    values: Partial<Omit<UserRow, 'id'>>,
    bumpTokens = false,
  ): Promise<void> {
    this.forget(id);
    await this.q
      .updateTable('users')
      .set(values)
      .$if(bumpTokens, (u) => u.set((eb) => ({ token_version: eb('token_version', '+', 1) })))
      .where('id', '=', id)
      .execute();
    this.forget(id);
    this.rankingChanged();
    await this.wrote();
  }
  async updateNames(
    id: number,
    username: string,
    firstName: string,
    lastName: string,
  ): Promise<void> {
    await this.updateUser(id, { username, first_name: firstName, last_name: lastName });
  }
  async setSport(id: number, sport: string): Promise<void> {
    await this.updateUser(id, { sport_type: sport });
  }
  async setNotifications(id: number, matchUpdates: boolean, bettingCodes: boolean): Promise<void> {
    await this.updateUser(id, {
      match_updates: matchUpdates ? 1 : 0,
      betting_codes: bettingCodes ? 1 : 0,
    });
  }
  async setFcmToken(id: number, token: string): Promise<void> {
    await this.updateUser(id, { fcm_token: token });
  }
  async setVerified(id: number): Promise<void> {
    await this.updateUser(id, { is_verified: 1 });
  }
  async setPassword(id: number, hash: string): Promise<void> {
    await this.updateUser(id, { password_hash: hash }, true);
  }

  async insertCode(
    userId: number,
    purpose: 'verify' | 'reset',
    codeHash: string,
    expiresAt: number,
  ): Promise<void> {
    await this.q
      .insertInto('one_time_codes')
      .values({ user_id: userId, purpose, code_hash: codeHash, expires_at: expiresAt })
      .execute();
    await this.wrote();
  }
  async pendingCode(
    purpose: 'verify' | 'reset',
    codeHash: string,
    now: number,
  ): Promise<CodeRow | undefined> {
    return this.q
      .selectFrom('one_time_codes')
      .select(['id', 'user_id', 'purpose', 'expires_at'])
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }
  async isCodePending(codeHash: string, now: number): Promise<boolean> {
    const row = await this.q
      .selectFrom('one_time_codes')
      .select('id')
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }
  async pendingCodeOf(
    userId: number,
    purpose: 'verify' | 'reset',
    now: number,
  ): Promise<OwnCodeRow | undefined> {
    return this.q
      .selectFrom('one_time_codes')
      .select(['id', 'user_id', 'code_hash'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
  /** Counts a wrong guess at a pending code and retires it at the `maxAttempts`-th. */
  async failCode(id: number, maxAttempts: number, now: number): Promise<void> {
    await this.q
      .updateTable('one_time_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        used_at: eb
          .case()
          .when(eb('attempts', '+', 1), '>=', maxAttempts)
          .then(now)
          .else(eb.ref('used_at'))
          .end(),
      }))
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .execute();
    await this.wrote();
  }
  /** True when this call consumed the code; false when someone else did first. */
  async useCode(id: number, now: number): Promise<boolean> {
    const result = await this.q
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    await this.wrote();
    return result.numUpdatedRows === 1n;
  }
  async retireCodes(userId: number, purpose: 'verify' | 'reset', now: number): Promise<void> {
    await this.q
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    await this.wrote();
  }

  async insertRefresh(
    jti: string,
    userId: number,
    expiresAt: number,
    family: string,
  ): Promise<void> {
    await this.q
      .insertInto('refresh_tokens')
      .values({ jti, user_id: userId, expires_at: expiresAt, family, used_at: null })
      .execute();
    await this.wrote();
  }
  /** Revokes every refresh token of one sign-in. */
  async revokeRefreshFamily(family: string): Promise<void> {
    await this.q
      .updateTable('refresh_tokens')
      .set({ revoked: 1 })
      .where((eb) => eb.or([eb('family', '=', family), eb('jti', '=', family)]))
      .execute();
    await this.wrote();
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
    const removed = await this.transaction(async (tx) => {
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
    if (removed > 0) this.shared.userRows.clear();
    return removed;
  }
  /** A trivial question, to learn whether the database answers at all. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.q);
  }
  async refreshByJti(jti: string): Promise<RefreshRow | undefined> {
    return this.q
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('jti', '=', jti)
      .executeTakeFirst();
  }
  /** True when this call marked the token used; false when it was used already. */
  async useRefresh(jti: string, now: number): Promise<boolean> {
    const result = await this.q
      .updateTable('refresh_tokens')
      .set({ used_at: now })
      .where('jti', '=', jti)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    await this.wrote();
    return result.numUpdatedRows === 1n;
  }
  async revokeRefreshTokens(userId: number): Promise<void> {
    await this.q
      .updateTable('refresh_tokens')
      .set({ revoked: 1 })
      .where('user_id', '=', userId)
      .execute();
    await this.wrote();
  }

  async meta(key: string): Promise<string | null> {
    const row = await this.q
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value ?? null;
  }
  async setMeta(key: string, value: string): Promise<void> {
    await this.q
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    await this.wrote();
  }

  /**
   * Counts one attempt in the window of `key` that started at most `windowMs` before
   * `now`, starting a new window when that one is over. With `max`, nothing is counted
   * once the window holds `max` attempts. The count after this attempt; null when
   * refused. One statement, so processes counting at once each see the others.
   */
  async countAttempt(
    key: string,
    now: number,
    windowMs: number,
    max: number | null,
  ): Promise<number | null> {
    const expired = sql<boolean>`rate_limits.window_start <= ${now - windowMs}`;
    const row = await this.q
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
  async attempts(
    key: string,
    now: number,
    windowMs: number,
  ): Promise<{ count: number; start: number } | null> {
    const row = await this.q
      .selectFrom('rate_limits')
      .select(['count', 'window_start'])
      .where('key', '=', key)
      .where('window_start', '>', now - windowMs)
      .executeTakeFirst();
    return row ? { count: row.count, start: row.window_start } : null;
  }
  /** Gives back one attempt counted at `countedAt` when its window is still the current one. */
  async returnAttempt(key: string, countedAt: number): Promise<void> {
    await this.q
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('window_start', '<=', countedAt)
      .where('count', '>', 0)
      .execute();
  }
  async forgetAttemptsBefore(windowStart: number): Promise<void> {
    await this.q.deleteFrom('rate_limits').where('window_start', '<=', windowStart).execute();
  }

  async insertLeague(name: string, slug: string, sport: string): Promise<number> {
    const { id } = await this.q
      .insertInto('leagues')
      .values({ name, slug, sport_type: sport })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  /** True when this call claimed the day; false when its fixtures already exist. */
  async addFixtureDay(leagueId: number, day: string): Promise<boolean> {
    const row = await this.q
      .insertInto('fixture_days')
      .values({ league_id: leagueId, day })
      .onConflict((oc) => oc.doNothing())
      .returning('day')
      .executeTakeFirst();
    await this.wrote();
    return row !== undefined;
  }
  async allLeagues(): Promise<LeagueRow[]> {
    return this.q.selectFrom('leagues').selectAll().orderBy('id').execute();
  }
  async leagueById(id: number): Promise<LeagueRow | undefined> {
    return this.q.selectFrom('leagues').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async gamesByLeague(leagueId: number, from: number, to: number): Promise<GameRow[]> {
    return gameColumns(this.q)
      .where('g.league_id', '=', leagueId)
      .where('g.start_time', '>=', from)
      .where('g.start_time', '<=', to)
      .orderBy('g.start_time')
      .orderBy('g.id')
      .execute();
  }
  /**
   * One page of a games list (a sport's or a league's) in kick-off order: the games in
   * [from, to] after `after`, the last game of the page before. Lists are read page by
   * page so that no single query of a long list holds the server.
   */
  async gamesPage(
    list: { sport: string } | { leagueId: number },
    from: number,
    to: number,
    after: { start_time: number; id: number } | null,
    limit: number,
  ): Promise<GameRow[]> {
    return gameColumns(this.q)
      .$if('sport' in list, (qb) =>
        qb.where('g.sport_type', '=', (list as { sport: string }).sport),
      )
      .$if('leagueId' in list, (qb) =>
        qb.where('g.league_id', '=', (list as { leagueId: number }).leagueId),
      )
      .where('g.start_time', '>=', after ? after.start_time : from)
      .where('g.start_time', '<=', to)
      .$if(after !== null, (qb) =>
        qb.where((eb) =>
          eb.or([
            eb('g.start_time', '>', after!.start_time),
            eb.and([eb('g.start_time', '=', after!.start_time), eb('g.id', '>', after!.id)]),
          ]),
        ),
      )
      .orderBy('g.start_time')
      .orderBy('g.id')
      .limit(limit)
      .execute();
  }
  async gamesBetween(from: number, to: number): Promise<GameRow[]> {
    return gameColumns(this.q)
      .where('g.start_time', '>=', from)
      .where('g.start_time', '<=', to)
      .orderBy('g.start_time')
      .orderBy('g.id')
      .execute();
  }
  /** Games without a result that kicked off at or before `at`. */
  async openGamesStartedBy(at: number): Promise<GameRow[]> {
    return gameColumns(this.q)
      .where('g.status', '<>', 'FT')
      .where('g.start_time', '<=', at)
      .orderBy('g.start_time')
      .orderBy('g.id')
      .execute();
  }
  async gamesAwaitingPredictions(startingBy: number): Promise<GameRow[]> {
    return gameColumns(this.q)
      .where('g.predictions_json', '=', '[]')
      .where('g.status', '<>', 'FT')
      .where('g.start_time', '<=', startingBy)
      .orderBy('g.id')
      .execute();
  }
  async setPredictions(id: number, predictionsJson: string): Promise<void> {
    await this.q
      .updateTable('games')
      .set({ predictions_json: predictionsJson })
      .where('id', '=', id)
      .execute();
    await this.wrote();
  }
  async settledOfLeague(leagueId: number): Promise<SettledGameRow[]> {
    return settled(this.q)
      .where('league_id', '=', leagueId)
      .orderBy('start_time')
      .orderBy('id')
      .execute();
  }
  /** The team's latest results before `before`, newest first. */
  async settledOfTeam(team: string, before: number, limit: number): Promise<SettledGameRow[]> {
    // Two queries joined, so that each side is found through its own index.
    return this.q
      .selectFrom(
        settled(this.q)
          .where('home_team', '=', team)
          .where('start_time', '<', before)
          .unionAll(settled(this.q).where('away_team', '=', team).where('start_time', '<', before))
          .as('t'),
      )
      .selectAll()
      .orderBy('start_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
  async settledMeetings(
    a: string,
    b: string,
    before: number,
    limit: number,
  ): Promise<SettledGameRow[]> {
    return settled(this.q)
      .where((eb) =>
        eb.or([
          eb.and([eb('home_team', '=', a), eb('away_team', '=', b)]),
          eb.and([eb('home_team', '=', b), eb('away_team', '=', a)]),
        ]),
      )
      .where('start_time', '<', before)
      .orderBy('start_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
  async gameById(id: number): Promise<GameRow | undefined> {
    return gameColumns(this.q).where('g.id', '=', id).executeTakeFirst();
  }
  /** Records a result; the game's votes move on the leaderboard with it, once, in step. */
  async settleGame(id: number, home: number, away: number): Promise<void> {
    await this.transaction(async (tx) => {
      // A corrected result first takes back what the earlier one scored.
      await tx.scoreVotes(id, -1);
      await tx.q
        .updateTable('games')
        .set({ status: 'FT', home_score: home, away_score: away })
        .where('id', '=', id)
        .execute();
      await tx.scoreVotes(id, 1);
      await tx.wrote();
    });
  }
  /**
   * Adds (`sign` 1) or takes back (-1) the votes on game `gameId`, when it is settled, to
   * the standings of every period its kick-off falls in; only `userId`'s vote when given.
   */
  private async scoreVotes(gameId: number, sign: 1 | -1, userId?: number): Promise<void> {
    const game = await this.q
      .selectFrom('games')
      .select(['start_time', 'status', 'home_score', 'away_score'])
      .where('id', '=', gameId)
      .executeTakeFirst();
    if (!game || game.status !== 'FT' || game.home_score === null || game.away_score === null)
      return;
    const homeWon = game.home_score > game.away_score ? 1 : 0;
    const awayWon = game.away_score > game.home_score ? 1 : 0;
    for (const period of PERIODS) {
      await this.q
        .insertInto('standings')
        .columns(['period', 'starts', 'user_id', 'total', 'correct'])
        .expression((eb) =>
          eb
            .selectFrom('votes as v')
            .select([
              sql.lit(period).as('period'),
              sql<number>`CAST(${periodStart(period, Number(game.start_time))} AS bigint)`.as(
                'starts',
              ),
              'v.user_id',
              sql<number>`CAST(${sign} AS integer)`.as('total'),
              sql<number>`CASE WHEN v.team = 'home' THEN CAST(${sign * homeWon} AS integer)
                ELSE CAST(${sign * awayWon} AS integer) END`.as('correct'),
            ])
            .where('v.game_id', '=', gameId)
            .$if(userId !== undefined, (qb) => qb.where('v.user_id', '=', userId!)),
        )
        .onConflict((oc) =>
          oc.columns(['period', 'starts', 'user_id']).doUpdateSet({
            total: sql`standings.total + excluded.total`,
            correct: sql`standings.correct + excluded.correct`,
          }),
        )
        .execute();
    }
    this.rankingChanged();
  }
  async insertGame(game: NewGame): Promise<number> {
    const { id } = await this.q
      .insertInto('games')
      .values(game)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }

  /** False when the user had already voted on this game. */
  async insertVote(
    userId: number,
    gameId: number,
    team: 'home' | 'away',
    at: string,
  ): Promise<boolean> {
    const row = await this.q
      .insertInto('votes')
      .values({ user_id: userId, game_id: gameId, team, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .returning('team')
      .executeTakeFirst();
    if (!row) return false;
    // Only the seed records votes on finished games: they count at once.
    await this.scoreVotes(gameId, 1, userId);
    await this.wrote();
    return true;
  }
  async voteTotal(): Promise<number> {
    const row = await this.q
      .selectFrom('votes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  async voteOf(userId: number, gameId: number): Promise<string | null> {
    const row = await this.q
      .selectFrom('votes')
      .select('team')
      .where('user_id', '=', userId)
      .where('game_id', '=', gameId)
      .executeTakeFirst();
    return row?.team ?? null;
  }
  async voteCounts(gameId: number): Promise<{ home_votes: number; away_votes: number }> {
    const row = await this.q
      .selectFrom('votes')
      .select([
        sql<number>`COALESCE(SUM(CASE WHEN team = 'home' THEN 1 ELSE 0 END), 0)`.as('home_votes'),
        sql<number>`COALESCE(SUM(CASE WHEN team = 'away' THEN 1 ELSE 0 END), 0)`.as('away_votes'),
      ])
      .where('game_id', '=', gameId)
      .executeTakeFirst();
    return {
      home_votes: Number(row?.home_votes ?? 0),
      away_votes: Number(row?.away_votes ?? 0),
    };
  }
  /**
   * What the leaderboard shows may have changed: counted, and the listeners told, once the
   * change is visible to every reader (after the write, or when its transaction commits).
   */
  private rankingChanged(): void {
    if (this.tx) {
      this.tx.ranking = true;
      return;
    }
    this.shared.rankingChanges += 1;
    for (const listener of this.shared.rankingListeners) listener();
  }
  onRankingChange(listener: () => void): void {
    this.shared.rankingListeners.add(listener);
  }
  /** Changes whenever what the leaderboard shows may have changed, here or in another process. */
  rankingVersion(): string {
    return `${this.shared.rankingChanges}:${this.dataVersion()}`;
  }
  /**
   * The standings of `period` that began at `starts` (see `periodStart`), by user id, for
   * users after `afterUser`: read a page at a time, as a ranking may hold every user.
   */
  async standingsPage(
    period: Period,
    starts: number,
    afterUser: number,
    limit: number,
  ): Promise<(LeaderboardRow & { user_id: number })[]> {
    return this.q
      .selectFrom('standings as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select([
        's.user_id',
        'u.username',
        's.total as total_predictions',
        's.correct as correct_predictions',
      ])
      .where('s.period', '=', period)
      .where('s.starts', '=', starts)
      .where('s.user_id', '>', afterUser)
      .where('s.total', '>', 0)
      .orderBy('s.user_id')
      .limit(limit)
      .execute();
  }
  /** Counts the standings afresh from the votes (after rows were written around the store). */
  async recountStandings(): Promise<void> {
    await this.transaction(async (tx) => {
      await recountStandings(tx.q);
      tx.rankingChanged();
      await tx.wrote();
    });
  }

  async historyBySport(sport: string): Promise<HistoryRow[]> {
    return this.q
      .selectFrom('prediction_history')
      .select(['market', 'date', 'match', 'league', 'predicted', 'actual', 'correct', 'confidence'])
      .where('sport_type', '=', sport)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
  async insertHistory(row: NewHistory): Promise<void> {
    await this.q.insertInto('prediction_history').values(row).execute();
    await this.wrote();
  }
  async deleteHistoryOfGame(gameId: number): Promise<void> {
    await this.q.deleteFrom('prediction_history').where('game_id', '=', gameId).execute();
    await this.wrote();
  }

  async insertNews(item: NewNews): Promise<number> {
    const { id } = await this.q
      .insertInto('news')
      .values(item)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async insertTutorial(tutorial: NewTutorial): Promise<number> {
    const { id } = await this.q
      .insertInto('tutorials')
      .values(tutorial)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async allNews(): Promise<NewsRow[]> {
    return this.q
      .selectFrom('news')
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
  async allTutorials(): Promise<TutorialRow[]> {
    return this.q.selectFrom('tutorials').selectAll().orderBy('id').execute();
  }
  async insertSuggestion(
    userId: number,
    title: string,
    description: string,
    at: string,
  ): Promise<number> {
    const { id } = await this.q
      .insertInto('feature_suggestions')
      .values({ user_id: userId, title, description, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async insertSupportMessage(
    userId: number,
    subject: string,
    message: string,
    at: string,
  ): Promise<number> {
    const { id } = await this.q
      .insertInto('support_messages')
      .values({ user_id: userId, subject, message, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }

  async insertPlatform(name: string): Promise<number> {
    const { id } = await this.q
      .insertInto('platforms')
      .values({ name })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async allPlatforms(): Promise<PlatformRow[]> {
    return this.q.selectFrom('platforms').select(['id', 'name']).orderBy('id').execute();
  }
  async platformById(id: number): Promise<PlatformRow | undefined> {
    return this.q
      .selectFrom('platforms')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
  async allBettingCodes(): Promise<BettingCodeRow[]> {
    return bettingCodes(this.q).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  }
  /** The codes posted at or after `since` (an ISO time or date), newest first. */
  async bettingCodesSince(since: string): Promise<BettingCodeRow[]> {
    return bettingCodes(this.q)
      .where('c.created_at', '>=', since)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
  }
  async bettingCodeById(id: number): Promise<BettingCodeRow | undefined> {
    return bettingCodes(this.q).where('c.id', '=', id).executeTakeFirst();
  }
  async insertBettingCode(code: NewBettingCode): Promise<number> {
    const { id } = await this.q
      .insertInto('betting_codes')
      .values(code)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async markCodeWon(id: number): Promise<boolean> {
    const result = await this.q
      .updateTable('betting_codes')
      .set({ choice: 1 })
      .where('id', '=', id)
      .executeTakeFirst();
    await this.wrote();
    return result.numUpdatedRows === 1n;
  }

  async insertCodeLegs(legs: readonly CodeLegRow[]): Promise<void> {
    if (legs.length === 0) return;
    await this.q
      .insertInto('betting_code_legs')
      .values([...legs])
      .execute();
    await this.wrote();
  }
  /** Every leg of the codes that still have an open leg on a game that has ended. */
  async legsOfCodesToSettle(): Promise<CodeLegGameRow[]> {
    const due = this.q
      .selectFrom('betting_code_legs as d')
      .innerJoin('games as dg', 'dg.id', 'd.game_id')
      .select('d.code_id')
      .where('d.result', '=', 'open')
      .where('dg.status', '=', 'FT');
    return legGames(this.q)
      .where('x.code_id', 'in', due)
      .orderBy('x.code_id')
      .orderBy('x.position')
      .execute();
  }
  /** The legs of `codeIds`, with their games, in code and leg order. */
  async legsOfCodes(codeIds: readonly number[]): Promise<CodeLegGameRow[]> {
    if (codeIds.length === 0) return [];
    return legGames(this.q)
      .where('x.code_id', 'in', [...codeIds])
      .orderBy('x.code_id')
      .orderBy('x.position')
      .execute();
  }
  async setLegResult(codeId: number, position: number, result: string): Promise<void> {
    await this.q
      .updateTable('betting_code_legs')
      .set({ result })
      .where('code_id', '=', codeId)
      .where('position', '=', position)
      .execute();
    await this.wrote();
  }
  /** Writes what a code's legs decided: the won mark and, when it has one, the slip's status. */
  async setCodeOutcome(id: number, choice: number, extractedJson: string | null): Promise<void> {
    await this.q
      .updateTable('betting_codes')
      .set({ choice, extracted_json: extractedJson })
      .where('id', '=', id)
      .execute();
    await this.wrote();
  }

  /** Inserts the article unless one with its slug exists; whether it was written. */
  async insertNewsIfAbsent(item: NewNews): Promise<boolean> {
    const result = await this.q
      .insertInto('news')
      .values(item)
      .onConflict((oc) => oc.column('slug').doNothing())
      .executeTakeFirst();
    const written = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    if (written) await this.wrote();
    return written;
  }
  /** The newest `limit` articles, newest first. */
  async latestNews(limit: number): Promise<NewsRow[]> {
    return this.q
      .selectFrom('news')
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
  async newsBySlug(slug: string): Promise<NewsRow | undefined> {
    return this.q.selectFrom('news').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  async visibleWinnings(userId: number): Promise<WinningRow[]> {
    return winnings(this.q)
      .where((eb) => eb.or([eb('w.approved', '=', 1), eb('w.user_id', '=', userId)]))
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc')
      .execute();
  }
  async winningById(id: number): Promise<WinningRow | undefined> {
    return winnings(this.q).where('w.id', '=', id).executeTakeFirst();
  }
  async insertWinning(winning: NewWinning): Promise<number> {
    const { id } = await this.q
      .insertInto('winnings')
      .values({ ...winning, updated_at: winning.created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.wrote();
    return id;
  }
  async approveWinning(id: number, at: string): Promise<boolean> {
    const result = await this.q
      .updateTable('winnings')
      .set({ approved: 1, updated_at: at })
      .where('id', '=', id)
      .executeTakeFirst();
    await this.wrote();
    return result.numUpdatedRows === 1n;
  }
}
