import { type Kysely, sql } from 'kysely';

import type { ChangeFeed } from './change_feed';
import { Connection } from './connection';
import type { Engine } from './migrations';
import { AttemptsRepo } from './repos/attempts';
import { BettingRepo } from './repos/betting';
import { ContentRepo } from './repos/content';
import { GamesRepo } from './repos/games';
import { PushRepo } from './repos/push';
import { TokensRepo } from './repos/tokens';
import { UsersRepo } from './repos/users';
import type { Tables } from './tables';

export type { Row } from './connection';
export type { BettingCodeRow, CodeLegGameRow, CodeLegRow, NewBettingCode } from './repos/betting';
export type { NewWinning, PlatformRow, WinningRow } from './repos/betting';
export type { LeagueRow, NewNews, NewsRow, NewTutorial, TutorialRow } from './repos/content';
export type { GameRow, HistoryRow, LeaderboardRow, NewGame, NewHistory } from './repos/games';
export type { SettledGameRow } from './repos/games';
export type { PushJobRow, PushKind, PushRecipient } from './repos/push';
export type { CodePurpose, CodeRow, OwnCodeRow, RefreshRow } from './repos/tokens';
export type { NewUser, UserRow } from './repos/users';

/**
 * The repositories of one database, all on one connection: `store.users.byEmail(...)`.
 * One made by `transaction` runs every repository's queries inside that transaction.
 */
export class Store {
  readonly users: UsersRepo;
  readonly tokens: TokensRepo;
  readonly attempts: AttemptsRepo;
  readonly games: GamesRepo;
  readonly content: ContentRepo;
  readonly betting: BettingRepo;
  readonly push: PushRepo;

  private constructor(private readonly connection: Connection) {
    this.users = new UsersRepo(connection);
    this.tokens = new TokensRepo(connection);
    this.attempts = new AttemptsRepo(connection);
    this.games = new GamesRepo(connection);
    this.content = new ContentRepo(connection);
    this.betting = new BettingRepo(connection);
    this.push = new PushRepo(connection);
  }

  static open(
    db: Kysely<Tables>,
    engine: Engine,
    options: { dataVersion: () => number; feed: ChangeFeed | null },
  ): Store {
    return new Store(Connection.open(db, engine, options));
  }

  get engine(): Engine {
    return this.connection.engine;
  }

  private bound(tx: Connection): Store {
    return tx === this.connection ? this : new Store(tx);
  }

  /**
   * Runs `work` in one transaction and hands it a store bound to that transaction: every
   * query of the work goes through `tx`, never through the outer store. Inside a
   * transaction it runs in the same one.
   */
  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    return this.connection.transaction((tx) => work(this.bound(tx)));
  }

  /**
   * A transaction that only one process at a time runs under `name` (the living world's
   * passes, handing out codes); another process asking meanwhile waits for it to end.
   */
  async exclusive<T>(name: string, work: (tx: Store) => Promise<T>): Promise<T> {
    return this.connection.exclusive(name, (tx) => work(this.bound(tx)));
  }

  /** Changes whenever another connection or process commits. */
  dataVersion(): number {
    return this.connection.dataVersion();
  }

  /** A trivial question, to learn whether the database answers at all. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.connection.q);
  }
}
