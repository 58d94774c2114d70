import { randomUUID } from 'node:crypto';

import { type Kysely, sql, type Transaction } from 'kysely';
import pg from 'pg';

import type { Tables } from './tables';

const CHANNEL = 'scorvik_changes';
const RECONNECT_MS = 1000;

/**
 * Tells the server processes sharing one PostgreSQL database that one of them wrote, so
 * that each retires what it keeps in memory (user rows, built game lists). Every process
 * listens on one channel; a write announces itself there, and PostgreSQL delivers the
 * announcement when the write commits. While the listening connection is down nothing
 * may be kept, so `version()` then changes on every call.
 */
export class ChangeFeed {
  private readonly origin = randomUUID();
  private heard = 0;
  private unheard = 0;
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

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

  version(): number {
    return this.listening ? this.heard : --this.unheard;
  }

  /** Announces a write made through `q`: at once, or inside a transaction when it commits. */
  async announce(q: Kysely<Tables> | Transaction<Tables>): Promise<void> {
    await sql`SELECT pg_notify(${CHANNEL}, ${this.origin})`.execute(q);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.connection);
    client.on('notification', (message) => {
      if (message.payload !== this.origin) this.heard += 1;
    });
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client, null));
    this.client = client;
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    // Whatever was announced while nobody listened is unknown: count it as a change.
    this.heard += 1;
    this.listening = true;
  }

  private lost(client: pg.Client, err: Error | null): void {
    if (this.client !== client) return;
    this.listening = false;
    this.client = null;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    if (this.closed) return;
    this.log(`Change feed lost${err ? ` (${err.message})` : ''}; listening again shortly`);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch((reason: unknown) => {
        if (this.client) this.lost(this.client, reason instanceof Error ? reason : null);
      });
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
