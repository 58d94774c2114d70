import { randomUUID } from 'node:crypto';

import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';
import pg from 'pg';

import type { Tables } from './tables';

const CHANNEL = 'scorvik_changes';
const RECONNECT_MS = 1000;
/** PostgreSQL refuses payloads of 8000 bytes or more; past this many games a write says "all games". */
const MOST_GAMES_NAMED = 100;

/**
 * What a write changed in the games lists: one game's vote counts (as counted after the
 * vote), one game's row (a result, its predictions: the game is read again), or which
 * games there are (every list is read afresh).
 */
export type GameChange =
  | { readonly kind: 'votes'; readonly game: number; readonly home: number; readonly away: number }
  | { readonly kind: 'game'; readonly game: number }
  | { readonly kind: 'games' };

/** What one write or transaction changed. */
export interface Changes {
  readonly games: readonly GameChange[];
  /**
   * Anything besides vote counts may have changed (a user's row, the standings): every
   * process then retires what it keeps of those. Only a vote on an open game leaves it false.
   */
  readonly other: boolean;
}

/** Told of the games lists' changes another process announced, once they are committed. */
export type GameChangeListener = (changes: readonly GameChange[]) => void;

interface Payload {
  o: string;
  x: 0 | 1;
  g: GameChange[];
}

function isGameChange(value: unknown): value is GameChange {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  const id = (n: unknown) => Number.isSafeInteger(n);
  if (c.kind === 'games') return true;
  if (c.kind === 'game') return id(c.game);
  return c.kind === 'votes' && id(c.game) && id(c.home) && id(c.away);
}

/** Another process's announcement; one this version cannot read says "everything changed". */
function readPayload(text: string): Payload {
  try {
    const parsed = JSON.parse(text) as Partial<Payload>;
    if (
      typeof parsed.o === 'string' &&
      (parsed.x === 0 || parsed.x === 1) &&
      Array.isArray(parsed.g) &&
      parsed.g.every(isGameChange)
    ) {
      return parsed as Payload;
    }
  } catch {
    // Not ours to read: treated as below.
  }
  return { o: text, x: 1, g: [{ kind: 'games' }] };
}

/**
 * Tells the server processes sharing one PostgreSQL database what one of them wrote, so
 * that each brings what it keeps in memory in line: user rows and rankings are retired,
 * games lists patched (a vote's counts, one game's piece) or, when the games themselves
 * came or went, read afresh. Every process listens on one channel; PostgreSQL delivers an
 * announcement when its write commits, in commit order.
 *
 * While the listening connection is down nothing may be kept, so both versions then
 * change on every call; once it listens again they move on, since whatever was announced
 * meanwhile is unknown.
 */
export class ChangeFeed {
  private readonly origin = randomUUID();
  private heard = 0;
  private reconnects = 0;
  private unheard = 0;
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private readonly listeners = new Set<GameChangeListener>();

  private constructor(
    private readonly connection: pg.ClientConfig,
    private readonly log: (line: string) => void,
  ) {}

  static async start(
    connection: pg.ClientConfig,
    log: (line: string) => void,
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(connection, log);
    await feed.connect();
    return feed;
  }

  /** Moves on whenever another process may have changed more than vote counts. */
  version(): number {
    return this.listening ? this.heard : --this.unheard;
  }

  /** Moves on only when this process may have missed a change to the games lists. */
  listVersion(): number {
    return this.listening ? this.reconnects : --this.unheard;
  }

  get isListening(): boolean {
    return this.listening;
  }

  onGameChanges(listener: GameChangeListener): void {
    this.listeners.add(listener);
  }

  private payload(changes: Changes): string {
    const games = changes.games.length > MOST_GAMES_NAMED ? [{ kind: 'games' }] : changes.games;
    return JSON.stringify({ o: this.origin, x: changes.other ? 1 : 0, g: games });
  }

  /** Announces a write made through `q`: at once, or inside a transaction when it commits. */
  async announce(q: Kysely<Tables> | Transaction<Tables>, changes: Changes): Promise<void> {
    await sql`SELECT pg_notify(${CHANNEL}, ${this.payload(changes)})`.execute(q);
  }

  /**
   * The announcement of a vote as part of the statement that counts the game's votes, so
   * that the counts sent are those read, with no statement more: `home` and `away` are the
   * statement's counts.
   */
  voteAnnouncement(game: number, home: RawBuilder<number>, away: RawBuilder<number>) {
    const text = this.payload({ games: [{ kind: 'votes', game, home: 0, away: 0 }], other: false });
    const [before, rest] = text.split('"home":0');
    const [middle, after] = rest.split('"away":0');
    return sql<string>`pg_notify(${CHANNEL}, ${`${before}"home":`} || ${home} || ${`${middle}"away":`} || ${away} || ${after})`;
  }

  private heardFrom(text: string): void {
    const payload = readPayload(text);
    if (payload.o === this.origin) return;
    if (payload.x === 1) this.heard += 1;
    if (payload.g.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(payload.g);
      } catch (err) {
        this.log(`A games list could not follow a change: ${(err as Error).message}`);
      }
    }
  }

  private async connect(): Promise<void> {
    // Keep-alive probes find a connection that a restart or the network dropped silently.
    const client = new pg.Client({ ...this.connection, keepAlive: true });
    client.on('notification', (message) => this.heardFrom(message.payload ?? ''));
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client, null));
    this.client = client;
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    // Whatever was announced while nobody listened is unknown: count it as a change.
    this.heard += 1;
    this.reconnects += 1;
    this.listening = true;
  }

  private lost(client: pg.Client, err: Error | null): void {
    if (this.client !== client) return;
    const wasListening = this.listening;
    this.listening = false;
    this.client = null;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    if (this.closed) return;
    if (wasListening) {
      this.log(`Change feed lost${err ? ` (${err.message})` : ''}; listening again shortly`);
    }
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => this.log('Change feed listening again'),
        (reason: unknown) => {
          if (this.client) this.lost(this.client, reason instanceof Error ? reason : null);
        },
      );
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.listening = false;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
  }
}
