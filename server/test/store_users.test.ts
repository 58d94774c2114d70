import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CompiledQuery } from 'kysely';

import type { Store } from '../src/db/store';
import { emptyDatabase, onlyOn, type TestDatabase } from './engine';

// The store keeps user rows between requests; these cases pin down when a kept row must go.
describe('user rows kept between requests', () => {
  let dir: string;
  let db: TestDatabase;
  let store: Store;
  let id: number;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'scorvik-store-'));
    db = await emptyDatabase(path.join(dir, 'db.sqlite'));
    store = db.database.store;
    id = await store.users.insert({
      username: 'kept',
      email: 'kept@example.com',
      password_hash: 'x',
      first_name: 'K',
      last_name: 'Row',
      sport_type: 'football',
      is_verified: 1,
      referral_code: 'KEPT01',
      referred_by: null,
      created_at: '2026-12-19T00:00:00Z',
    });
    expect((await store.users.byId(id))?.sport_type).toBe('football');
  });

  afterEach(async () => {
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a sport change',
      (s: Store) => s.users.setSport(id, 'tennis'),
      (r: Row) => r?.sport_type,
      'tennis',
    ],
    ['a new password', (s: Store) => s.users.setPassword(id, 'y'), (r: Row) => r?.token_version, 1],
    [
      'a name change',
      (s: Store) => s.users.setNames(id, 'renamed', 'A', 'B'),
      (r: Row) => r?.username,
      'renamed',
    ],
    ['a deletion', (s: Store) => s.users.delete(id), (r: Row) => r, undefined],
  ])('a write through the store is seen at once: %s', async (_name, write, read, expected) => {
    await write(store);
    expect(read(await store.users.byId(id))).toBe(expected);
  });

  it('a commit from another connection or process (the admin tool, a second server) is seen', async () => {
    const other = await db.openAgain();
    await other.store.users.setSport(id, 'baseball');
    await other.close();
    // SQLite sees it on the next read; PostgreSQL once the announcement arrives, within moments.
    const deadline = Date.now() + 5000;
    let seen = (await store.users.byId(id))?.sport_type;
    while (seen !== 'baseball' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen = (await store.users.byId(id))?.sport_type;
    }
    expect(seen).toBe('baseball');
  });

  it('a row read inside a transaction that rolls back is not kept', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.users.setSport(id, 'basketball');
        expect((await tx.users.byId(id))?.sport_type).toBe('basketball');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect((await store.users.byId(id))?.sport_type).toBe('football');
  });
});

type Row = Awaited<ReturnType<Store['users']['byId']>>;

onlyOn('postgres')('the change feed between processes', () => {
  it('keeps nothing while its listening connection is down, and keeps again once back', async () => {
    const db = await emptyDatabase('');
    try {
      const { store } = db.database;
      const steady = store.dataVersion();
      expect(store.dataVersion()).toBe(steady);
      await db.database.kysely.executeQuery(
        CompiledQuery.raw(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
        ),
      );
      // Until it listens again, every read of the version is a new one: no kept row is trusted.
      const deadline = Date.now() + 5000;
      let a = store.dataVersion();
      let b = store.dataVersion();
      while (a === b && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        a = store.dataVersion();
        b = store.dataVersion();
      }
      expect(a).not.toBe(b);
      while (a !== b && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        a = store.dataVersion();
        b = store.dataVersion();
      }
      expect(a).toBe(b);
      expect(a).not.toBe(steady);
    } finally {
      await db.drop();
    }
  });
});
