import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { openDatabase, openSerializedDatabase } from '../src/db/database';
import { Store } from '../src/db/store';
import type { AppContext } from '../src/http/context';
import type { Mail, Mailer } from '../src/mail/mailer';
import { seedDatabase } from '../src/seed/seed';
import type { WorldKeeper } from '../src/world';

export const DEMO = { username: 'demo', email: 'demo@scorvik.app', password: 'scorvik-demo' };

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
  config: ServerConfig;
  mailer: MemoryMailer;
  clock: { now: number };
  close(): Promise<void>;
}

/** A fresh seeded service on an in-memory database, with a clock the test can move. */
export const SEEDED_AT = Date.UTC(2026, 11, 19, 12, 0, 0);
let template: { image: Buffer; uploads: string } | null = null;

/** Seeding takes a while (password hashes, statistics), so a file seeds once and copies the result. */
async function seededImage(): Promise<Buffer> {
  if (!template) {
    const uploads = path.join(mkdtempSync(path.join(tmpdir(), 'scorvik-seed-')), 'winnings');
    const db = openDatabase(':memory:');
    await seedDatabase(db, {
      now: SEEDED_AT,
      demoPassword: DEMO.password,
      gameCount: null,
      uploadsDir: uploads,
    });
    template = { image: db.serialize(), uploads };
    db.close();
  }
  return template.image;
}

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
  const db = openSerializedDatabase(await seededImage());
  cpSync(template?.uploads ?? '', path.join(dataDir, 'uploads', 'winnings'), { recursive: true });
  const mailer = new MemoryMailer();
  const { app, ctx, world } = await buildApp({
    config,
    db,
    mailer: options.mailer ?? mailer,
    log: () => {},
    now: () => clock.now,
  });
  return {
    app,
    ctx,
    world,
    store: ctx.store,
    config,
    mailer,
    clock,
    close: async () => {
      await app.close();
      db.close();
    },
  };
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
