import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import type { ChangeFeed } from './change_feed';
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
}

/** Set on a transaction's connection when it wrote, so the commit tells the other processes once. */
interface TransactionState {
  wrote: boolean;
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
    return new Connection(
      db,
      { engine, ...options, userRows: new Map(), rankingChanges: 0, rankingListeners: new Set() },
      null,
    );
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
    const state: TransactionState = { wrote: false, ranking: false };
    const result = await (this.q as Kysely<Tables>).transaction().execute(async (trx) => {
      const done = await work(new Connection(trx, this.shared, state));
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

  /** Called after every write: another process's kept rows and lists must be retired. */
  async wrote(): Promise<void> {
    if (this.tx) {
      this.tx.wrote = true;
    } else if (this.shared.feed) {
      await this.shared.feed.announce(this.q);
    }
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
