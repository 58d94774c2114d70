import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig, uploadsDirOf } from '../src/config';
import type { Database } from '../src/db/database';
import type { Store } from '../src/db/store';
import type { AppContext } from '../src/http/context';
import type { Mail, Mailer } from '../src/mail/mailer';
import type { WorldKeeper } from '../src/world/keeper';
import { SeededTemplate } from './engine';
import { DEMO, SEEDED_AT } from './seeded_world';

export { DEMO, SEEDED_AT } from './seeded_world';

export class MemoryMailer implements Mailer {
  readonly sent: Mail[] = [];

  async send(mail: Mail): Promise<void> {
    this.sent.push(mail);
  }

  /** The six-digit code of the latest mail to `to`. */
  lastCode(to: string): string {
    const mail = [...this.sent].reverse().find((m) => m.to === to);
    const code = mail ? /\b\d{6}\b/.exec(mail.text)?.[0] : undefined;
    if (!code) throw new Error(`no code mailed to ${to}`);
    return code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** The app's own keeper of fixtures and results. */
  world: WorldKeeper;
  store: Store;
  database: Database;
  /** SQL with `?` placeholders on the test's engine; the rows it returns. */
  query<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
  config: ServerConfig;
  /** Another connection to the same database, as another process would have (PostgreSQL only). */
  openAgain(): Promise<Database>;
  mailer: MemoryMailer;
  clock: { now: number };
  close(): Promise<void>;
}

const seeded = new SeededTemplate();

/** A fresh seeded service on a copy of one seeded database, with a clock the test can move. */
export async function startServer(
  env: Record<string, string> = {},
  options: { mailer?: Mailer } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-test-'));
  const staticDir = path.join(dataDir, 'dist');
  mkdirSync(staticDir);
  writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><title>Scorvik</title><div id="root"></div>',
  );
  const config = loadConfig({
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    JWT_SECRET: 'test-secret-0123456789-abcdefghij',
    ...env,
  });
  // SCORVIK_NOW places the clock, as it does for the real server; the test then moves it by hand.
  const clock = { now: config.scorvikNow ?? SEEDED_AT };
  const { database, uploads, drop, openAgain } = await seeded.copy();
  cpSync(uploads, uploadsDirOf(config), { recursive: true });
  const mailer = new MemoryMailer();
  const { app, ctx, world } = await buildApp({
    config,
    store: database.store,
    mailer: options.mailer ?? mailer,
    log: () => {},
    now: () => clock.now,
  });
  return {
    app,
    ctx,
    world,
    store: ctx.store,
    database,
    query: (text, params = []) => rawQuery(database, text, params),
    config,
    openAgain,
    mailer,
    clock,
    close: async () => {
      await app.close();
      await drop();
    },
  };
}

/**
 * Runs SQL written with `?` placeholders on either engine, for tests that look at or change
 * rows the routes do not show.
 */
async function rawQuery<T>(database: Database, text: string, params: unknown[]): Promise<T[]> {
  let n = 0;
  const compiled = database.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  const { rows } = await database.kysely.executeQuery<T>(CompiledQuery.raw(compiled, params));
  return rows;
}

export function json<T = unknown>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

export async function login(
  app: FastifyInstance,
  username = DEMO.username,
  password = DEMO.password,
): Promise<{ access: string; refresh: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login/',
    payload: { username, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return json(res);
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

export type Row = Record<string, unknown>;
