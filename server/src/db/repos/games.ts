import { type RawBuilder, sql } from 'kysely';

import type { GameChangeListener } from '../change_feed';
import type { Connection, Queries, Row } from '../connection';
import { type Period, PERIODS, periodStart, recountStandings } from '../standings';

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

/** A vote counted, with the game's counts after it; or why it was not. */
export type VoteOutcome =
  { home_votes: number; away_votes: number } | 'missing' | 'closed' | 'repeated';

/**
 * Stored JSON in the one form the games lists copy unparsed into what they send: as
 * JSON.stringify writes it. Anything else is refused here, once, rather than on every read.
 */
function canonicalJson(text: string, what: string, shape: 'object' | 'array'): string {
  const value: unknown = JSON.parse(text);
  const ok =
    shape === 'array'
      ? Array.isArray(value)
      : typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!ok) throw new Error(`${what} must be a JSON ${shape}`);
  return JSON.stringify(value);
}

export type NewHistory = Omit<Row<'prediction_history'>, 'id'>;
export type HistoryRow = Omit<NewHistory, 'sport_type' | 'game_id'>;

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
      // Counted per game from the votes index on (game, team) alone: a join over all votes
      // grew with every vote cast.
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

/** The games with their votes, the standings the votes make, and the history of settled predictions. */
export class GamesRepo {
  constructor(private readonly c: Connection) {}

  async byLeague(leagueId: number, from: number, to: number): Promise<GameRow[]> {
    return gameColumns(this.c.q)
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
  async page(
    list: { sport: string } | { leagueId: number },
    from: number,
    to: number,
    after: { start_time: number; id: number } | null,
    limit: number,
  ): Promise<GameRow[]> {
    return gameColumns(this.c.q)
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
  async between(from: number, to: number): Promise<GameRow[]> {
    return gameColumns(this.c.q)
      .where('g.start_time', '>=', from)
      .where('g.start_time', '<=', to)
      .orderBy('g.start_time')
      .orderBy('g.id')
      .execute();
  }
  /** Games without a result that kicked off at or before `at`. */
  async openStartedBy(at: number): Promise<GameRow[]> {
    return gameColumns(this.c.q)
      .where('g.status', '<>', 'FT')
      .where('g.start_time', '<=', at)
      .orderBy('g.start_time')
      .orderBy('g.id')
      .execute();
  }
  async awaitingPredictions(startingBy: number): Promise<GameRow[]> {
    return gameColumns(this.c.q)
      .where('g.predictions_json', '=', '[]')
      .where('g.status', '<>', 'FT')
      .where('g.start_time', '<=', startingBy)
      .orderBy('g.id')
      .execute();
  }
  async setPredictions(id: number, predictionsJson: string): Promise<void> {
    await this.c.q
      .updateTable('games')
      .set({ predictions_json: canonicalJson(predictionsJson, 'predictions', 'array') })
      .where('id', '=', id)
      .execute();
    await this.c.wrote({ kind: 'game', game: id });
  }
  async settledOfLeague(leagueId: number): Promise<SettledGameRow[]> {
    return settled(this.c.q)
      .where('league_id', '=', leagueId)
      .orderBy('start_time')
      .orderBy('id')
      .execute();
  }
  /** The team's latest results before `before`, newest first. */
  async settledOfTeam(team: string, before: number, limit: number): Promise<SettledGameRow[]> {
    // Two queries joined, so that each side is found through its own index.
    return this.c.q
      .selectFrom(
        settled(this.c.q)
          .where('home_team', '=', team)
          .where('start_time', '<', before)
          .unionAll(
            settled(this.c.q).where('away_team', '=', team).where('start_time', '<', before),
          )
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
    return settled(this.c.q)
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
  async byId(id: number): Promise<GameRow | undefined> {
    return gameColumns(this.c.q).where('g.id', '=', id).executeTakeFirst();
  }
  /** The games of `ids` that exist, in one query. */
  async byIds(ids: readonly number[]): Promise<GameRow[]> {
    if (ids.length === 0) return [];
    return gameColumns(this.c.q).where('g.id', 'in', ids).execute();
  }
  /** Records a result; the game's votes move on the leaderboard with it, once, in step. */
  async settle(id: number, home: number, away: number): Promise<void> {
    await this.c.transaction(async (tx) => {
      const games = new GamesRepo(tx);
      // A corrected result first takes back what the earlier one scored.
      await games.scoreVotes(id, -1);
      await tx.q
        .updateTable('games')
        .set({ status: 'FT', home_score: home, away_score: away })
        .where('id', '=', id)
        .execute();
      await games.scoreVotes(id, 1);
      await tx.wrote({ kind: 'game', game: id });
    });
  }
  /**
   * Adds (`sign` 1) or takes back (-1) the votes on game `gameId`, when it is settled, to
   * the standings of every period its kick-off falls in; only `userId`'s vote when given.
   */
  private async scoreVotes(gameId: number, sign: 1 | -1, userId?: number): Promise<void> {
    const game = await this.c.q
      .selectFrom('games')
      .select(['start_time', 'status', 'home_score', 'away_score'])
      .where('id', '=', gameId)
      .executeTakeFirst();
    if (!game || game.status !== 'FT' || game.home_score === null || game.away_score === null)
      return;
    const homeWon = game.home_score > game.away_score ? 1 : 0;
    const awayWon = game.away_score > game.home_score ? 1 : 0;
    for (const period of PERIODS) {
      await this.c.q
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
    this.c.rankingChanged();
  }
  async insert(game: NewGame): Promise<number> {
    const { id } = await this.c.q
      .insertInto('games')
      .values({
        ...game,
        details_json: canonicalJson(game.details_json, 'details', 'object'),
        predictions_json: canonicalJson(game.predictions_json, 'predictions', 'array'),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote({ kind: 'games' });
    return id;
  }

  /**
   * A user's vote on an open game (not settled, not kicked off by `now`), and the game's
   * counts after it, read once and announced with the same statement. Two statements on
   * the way that succeeds; a refusal reads the game to say why.
   */
  async vote(
    userId: number,
    gameId: number,
    team: 'home' | 'away',
    at: string,
    now: number,
  ): Promise<VoteOutcome> {
    const taken = await this.c.q
      .insertInto('votes')
      .columns(['user_id', 'game_id', 'team', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('games')
          .select([
            sql<number>`CAST(${userId} AS integer)`.as('user_id'),
            'id',
            sql<string>`CAST(${team} AS text)`.as('team'),
            sql<string>`CAST(${at} AS text)`.as('created_at'),
          ])
          .where('id', '=', gameId)
          .where('status', '<>', 'FT')
          .where('start_time', '>', now),
      )
      .onConflict((oc) => oc.doNothing())
      .returning('team')
      .executeTakeFirst();
    if (!taken) {
      const game = await this.c.q
        .selectFrom('games')
        .select(['status', 'start_time'])
        .where('id', '=', gameId)
        .executeTakeFirst();
      if (!game) return 'missing';
      return game.status === 'FT' || Number(game.start_time) <= now ? 'closed' : 'repeated';
    }
    return this.countAndAnnounce(gameId);
  }

  private async countAndAnnounce(
    gameId: number,
  ): Promise<{ home_votes: number; away_votes: number }> {
    const counted = this.c.q
      .selectFrom('votes')
      .select([
        sql<number>`COUNT(CASE WHEN team = 'home' THEN 1 END)`.as('h'),
        sql<number>`COUNT(CASE WHEN team = 'away' THEN 1 END)`.as('a'),
      ])
      .where('game_id', '=', gameId)
      .as('c');
    const announcement = this.c.voteAnnouncement(
      gameId,
      sql.ref('c.h') as RawBuilder<number>,
      sql.ref('c.a') as RawBuilder<number>,
    );
    const row = await this.c.q
      .selectFrom(counted)
      .select(['c.h', 'c.a'])
      .$if(announcement !== null, (qb) => qb.select(announcement!.as('sent')))
      .executeTakeFirstOrThrow();
    const counts = { home_votes: Number(row.h), away_votes: Number(row.a) };
    await this.c.votesCounted(gameId, counts.home_votes, counts.away_votes, announcement !== null);
    return counts;
  }

  /** False when the user had already voted on this game. */
  async insertVote(
    userId: number,
    gameId: number,
    team: 'home' | 'away',
    at: string,
  ): Promise<boolean> {
    const row = await this.c.q
      .insertInto('votes')
      .values({ user_id: userId, game_id: gameId, team, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .returning('team')
      .executeTakeFirst();
    if (!row) return false;
    // Only the seed records votes on finished games: they count at once.
    await this.scoreVotes(gameId, 1, userId);
    await this.c.wrote({ kind: 'game', game: gameId });
    return true;
  }
  async voteTotal(): Promise<number> {
    const row = await this.c.q
      .selectFrom('votes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  async voteOf(userId: number, gameId: number): Promise<string | null> {
    const row = await this.c.q
      .selectFrom('votes')
      .select('team')
      .where('user_id', '=', userId)
      .where('game_id', '=', gameId)
      .executeTakeFirst();
    return row?.team ?? null;
  }
  async voteCounts(gameId: number): Promise<{ home_votes: number; away_votes: number }> {
    const row = await this.c.q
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
  onRankingChange(listener: () => void): void {
    this.c.onRankingChange(listener);
  }
  /** Told of every committed change to the games lists, this process's and the others'. */
  onListChanges(listener: GameChangeListener): void {
    this.c.onGameChanges(listener);
  }
  /** Moves on when this process may have missed a change to the games lists. */
  listVersion(): number {
    return this.c.listVersion();
  }
  /** Changes whenever what the leaderboard shows may have changed, here or in another process. */
  rankingVersion(): string {
    return this.c.rankingVersion();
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
    return this.c.q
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
    await this.c.transaction(async (tx) => {
      await recountStandings(tx.q);
      tx.rankingChanged();
      await tx.wrote();
    });
  }

  async historyBySport(sport: string): Promise<HistoryRow[]> {
    return this.c.q
      .selectFrom('prediction_history')
      .select(['market', 'date', 'match', 'league', 'predicted', 'actual', 'correct', 'confidence'])
      .where('sport_type', '=', sport)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
  async insertHistory(row: NewHistory): Promise<void> {
    await this.c.q.insertInto('prediction_history').values(row).execute();
    await this.c.wrote();
  }
  async deleteHistoryOfGame(gameId: number): Promise<void> {
    await this.c.q.deleteFrom('prediction_history').where('game_id', '=', gameId).execute();
    await this.c.wrote();
  }
}
