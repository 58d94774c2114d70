import { type Kysely, type RawBuilder, type Selectable, sql, type Transaction } from 'kysely';

import type { ChangeFeed, GameChange, GameChangeListener } from './change_feed';
import type { Engine } from './migrations';
import type { Tables } from './tables';

/** A row of `table` as a query reads it back. */
export type Row<T extends keyof Tables> = Selectable<Tables[T]>;

export type Queries = Kysely<Tables> | Transaction<Tables>;

/** What every connection of one database shares: the transaction-bound ones included. */
interface Shared {
  readonly engine: Engine;
  /** The SQLite connection, whose data_version tells of commits by other connections. */
  readonly dataVersion: () => number;
  /** PostgreSQL only: tells the other server processes that this one wrote. */
  readonly feed: ChangeFeed | null;
  /**
   * Every authenticated request reads its user, so rows are kept between requests. Each
   * write through the repositories forgets the row; a commit by another connection or
   * process changes the data version and so retires every kept row.
   */
  readonly userRows: Map<number, { version: number; row: Row<'users'> }>;
  /** Counts this process's changes to what the leaderboard shows: standings, names, accounts. */
  rankingChanges: number;
  /** Told, once the change is committed, that the leaderboard may show something else. */
  readonly rankingListeners: Set<() => void>;
  /** Told of every change to the games lists, this process's and (through the feed) the others'. */
  readonly gameListeners: Set<GameChangeListener>;
}

/** Set on a transaction's connection when it wrote, so the commit tells the other processes once. */
interface TransactionState {
  wrote: boolean;
  /** It wrote something besides vote counts. */
  other: boolean;
  readonly games: GameChange[];
  /** It changed what the leaderboard shows: told once it commits. */
  ranking: boolean;
}

/** Kept user rows at most; past it they are all dropped and read again. */
const KEPT_USERS = 4096;

/**
 * The query handle every repository runs on, and what they share: the transaction
 * helper, the change announcements to other processes, the kept user rows and the
 * leaderboard's change count. One made by `transaction` runs its queries in that
 * transaction.
 */
export class Connection {
  private constructor(
    /** Every query of a repository goes through this handle. */
    public q: Queries,
    private readonly shared: Shared,
    private readonly tx: TransactionState | null,
  ) {}

  static open(
    db: Kysely<Tables>,
    engine: Engine,
    options: { dataVersion: () => number; feed: ChangeFeed | null },
  ): Connection {
    const shared: Shared = {
      engine,
      ...options,
      userRows: new Map(),
      rankingChanges: 0,
      rankingListeners: new Set(),
      gameListeners: new Set(),
    };
    options.feed?.onGameChanges((changes) => tell(shared, changes));
    return new Connection(db, shared, null);
  }

  get engine(): Engine {
    return this.shared.engine;
  }

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /**
   * Runs `work` in one transaction and hands it a connection bound to that transaction:
   * every query of the work goes through it, never through the outer one. Inside a
   * transaction it runs in the same one.
   */
  async transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T> {
    if (this.tx) return work(this);
    const state: TransactionState = { wrote: false, other: false, games: [], ranking: false };
    const result = await (this.q as Kysely<Tables>).transaction().execute(async (trx) => {
      const done = await work(new Connection(trx, this.shared, state));
      if (state.wrote && this.shared.feed) {
        await this.shared.feed.announce(trx, { games: state.games, other: state.other });
      }
      return done;
    });
    tell(this.shared, state.games);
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
  async exclusive<T>(name: string, work: (tx: Connection) => Promise<T>): Promise<T> {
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

  /**
   * Called after every write, with what it changed in the games lists when it did: the
   * other processes retire their kept rows and follow the change, and this process's
   * lists follow it once it is committed.
   */
  async wrote(change?: GameChange): Promise<void> {
    const other = change === undefined || change.kind !== 'votes';
    if (this.tx) {
      this.tx.wrote = true;
      this.tx.other ||= other;
      if (change) this.tx.games.push(change);
      return;
    }
    const games = change ? [change] : [];
    if (this.shared.feed) await this.shared.feed.announce(this.q, { games, other });
    tell(this.shared, games);
  }

  /**
   * The announcement of a vote on `game` to put in the statement that counts its votes
   * (`home`, `away`), or null where there is nobody to tell or the commit is still ahead;
   * `votesCounted` then tells this process's lists.
   */
  voteAnnouncement(
    game: number,
    home: RawBuilder<number>,
    away: RawBuilder<number>,
  ): RawBuilder<string> | null {
    return this.shared.feed && !this.tx
      ? this.shared.feed.voteAnnouncement(game, home, away)
      : null;
  }

  /** A vote's counts were read (and announced with `voteAnnouncement` when it gave one). */
  async votesCounted(game: number, home: number, away: number, announced: boolean): Promise<void> {
    const change: GameChange = { kind: 'votes', game, home, away };
    if (announced) tell(this.shared, [change]);
    else await this.wrote(change);
  }

  onGameChanges(listener: GameChangeListener): void {
    this.shared.gameListeners.add(listener);
  }

  /**
   * Moves on when this process may have missed a change to the games lists: SQLite's
   * data version (another connection's commit), or the feed's, which moves only when it
   * lost its connection (and changes on every call while it is down).
   */
  listVersion(): number {
    return this.shared.feed ? this.shared.feed.listVersion() : this.shared.dataVersion();
  }

  /** The kept row of user `id` when nothing was committed since it was read. */
  keptUser(id: number, version: number): Row<'users'> | undefined {
    const kept = this.shared.userRows.get(id);
    return kept && kept.version === version ? kept.row : undefined;
  }

  keepUser(id: number, version: number, row: Row<'users'>): void {
    if (this.shared.userRows.size >= KEPT_USERS) this.shared.userRows.clear();
    this.shared.userRows.set(id, { version, row });
  }

  forgetUser(id: number): void {
    this.shared.userRows.delete(id);
  }

  forgetAllUsers(): void {
    this.shared.userRows.clear();
  }

  /**
   * What the leaderboard shows may have changed: counted, and the listeners told, once the
   * change is visible to every reader (after the write, or when its transaction commits).
   */
  rankingChanged(): void {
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
}

function tell(shared: Shared, changes: readonly GameChange[]): void {
  if (changes.length === 0) return;
  for (const listener of shared.gameListeners) listener(changes);
}
