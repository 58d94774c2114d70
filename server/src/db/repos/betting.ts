import type { Connection, Queries, Row } from '../connection';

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

/** The betting codes users post, with their legs and platforms, and the stories of won codes. */
export class BettingRepo {
  constructor(private readonly c: Connection) {}

  async insertPlatform(name: string): Promise<number> {
    const { id } = await this.c.q
      .insertInto('platforms')
      .values({ name })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async platforms(): Promise<PlatformRow[]> {
    return this.c.q.selectFrom('platforms').select(['id', 'name']).orderBy('id').execute();
  }
  async platformById(id: number): Promise<PlatformRow | undefined> {
    return this.c.q
      .selectFrom('platforms')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
  async allCodes(): Promise<BettingCodeRow[]> {
    return bettingCodes(this.c.q).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  }
  /** The codes posted at or after `since` (an ISO time or date), newest first. */
  async codesSince(since: string): Promise<BettingCodeRow[]> {
    return bettingCodes(this.c.q)
      .where('c.created_at', '>=', since)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
  }
  async codeById(id: number): Promise<BettingCodeRow | undefined> {
    return bettingCodes(this.c.q).where('c.id', '=', id).executeTakeFirst();
  }
  async insertCode(code: NewBettingCode): Promise<number> {
    const { id } = await this.c.q
      .insertInto('betting_codes')
      .values(code)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async markWon(id: number): Promise<boolean> {
    const result = await this.c.q
      .updateTable('betting_codes')
      .set({ choice: 1 })
      .where('id', '=', id)
      .executeTakeFirst();
    await this.c.wrote();
    return result.numUpdatedRows === 1n;
  }

  async insertLegs(legs: readonly CodeLegRow[]): Promise<void> {
    if (legs.length === 0) return;
    await this.c.q
      .insertInto('betting_code_legs')
      .values([...legs])
      .execute();
    await this.c.wrote();
  }
  /** Every leg of the codes that still have an open leg on a game that has ended. */
  async legsToSettle(): Promise<CodeLegGameRow[]> {
    const due = this.c.q
      .selectFrom('betting_code_legs as d')
      .innerJoin('games as dg', 'dg.id', 'd.game_id')
      .select('d.code_id')
      .where('d.result', '=', 'open')
      .where('dg.status', '=', 'FT');
    return legGames(this.c.q)
      .where('x.code_id', 'in', due)
      .orderBy('x.code_id')
      .orderBy('x.position')
      .execute();
  }
  /** The legs of `codeIds`, with their games, in code and leg order. */
  async legsOf(codeIds: readonly number[]): Promise<CodeLegGameRow[]> {
    if (codeIds.length === 0) return [];
    return legGames(this.c.q)
      .where('x.code_id', 'in', [...codeIds])
      .orderBy('x.code_id')
      .orderBy('x.position')
      .execute();
  }
  /** The legs of the codes posted at or after `since`, with their games, in code and leg order. */
  async legsOfCodesSince(since: string): Promise<CodeLegGameRow[]> {
    return legGames(this.c.q)
      .innerJoin('betting_codes as c', 'c.id', 'x.code_id')
      .where('c.created_at', '>=', since)
      .orderBy('x.code_id')
      .orderBy('x.position')
      .execute();
  }
  async setLegResult(codeId: number, position: number, result: string): Promise<void> {
    await this.c.q
      .updateTable('betting_code_legs')
      .set({ result })
      .where('code_id', '=', codeId)
      .where('position', '=', position)
      .execute();
    await this.c.wrote();
  }
  /** Writes what a code's legs decided: the won mark and, when it has one, the slip's status. */
  async setOutcome(id: number, choice: number, extractedJson: string | null): Promise<void> {
    await this.c.q
      .updateTable('betting_codes')
      .set({ choice, extracted_json: extractedJson })
      .where('id', '=', id)
      .execute();
    await this.c.wrote();
  }

  async visibleWinnings(userId: number): Promise<WinningRow[]> {
    return winnings(this.c.q)
      .where((eb) => eb.or([eb('w.approved', '=', 1), eb('w.user_id', '=', userId)]))
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc')
      .execute();
  }
  async winningById(id: number): Promise<WinningRow | undefined> {
    return winnings(this.c.q).where('w.id', '=', id).executeTakeFirst();
  }
  async insertWinning(winning: NewWinning): Promise<number> {
    const { id } = await this.c.q
      .insertInto('winnings')
      .values({ ...winning, updated_at: winning.created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.c.wrote();
    return id;
  }
  async approveWinning(id: number, at: string): Promise<boolean> {
    const result = await this.c.q
      .updateTable('winnings')
      .set({ approved: 1, updated_at: at })
      .where('id', '=', id)
      .executeTakeFirst();
    await this.c.wrote();
    return result.numUpdatedRows === 1n;
  }
}
