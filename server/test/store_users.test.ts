import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Store } from '../src/db/store';
import { emptyDatabase, type TestDatabase } from './engine';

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
    id = await store.insertUser({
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
    expect((await store.userById(id))?.sport_type).toBe('football');
  });

  afterEach(async () => {
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a sport change', (s: Store) => s.setSport(id, 'tennis'), (r: Row) => r?.sport_type, 'tennis'],
    ['a new password', (s: Store) => s.setPassword(id, 'y'), (r: Row) => r?.token_version, 1],
    [
      'a name change',
      (s: Store) => s.updateNames(id, 'renamed', 'A', 'B'),
      (r: Row) => r?.username,
      'renamed',
    ],
    ['a deletion', (s: Store) => s.deleteUser(id), (r: Row) => r, undefined],
  ])('a write through the store is seen at once: %s', async (_name, write, read, expected) => {
    await write(store);
    expect(read(await store.userById(id))).toBe(expected);
  });

  it('a commit from another connection or process (the admin tool, a second server) is seen', async () => {
    const other = await db.openAgain();
    await other.store.setSport(id, 'baseball');
    await other.close();
    // SQLite sees it on the next read; PostgreSQL once the announcement arrives, within moments.
    const deadline = Date.now() + 5000;
    let seen = (await store.userById(id))?.sport_type;
    while (seen !== 'baseball' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen = (await store.userById(id))?.sport_type;
    }
    expect(seen).toBe('baseball');
  });

  it('a row read inside a transaction that rolls back is not kept', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.setSport(id, 'basketball');
        expect((await tx.userById(id))?.sport_type).toBe('basketball');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect((await store.userById(id))?.sport_type).toBe('football');
  });
});

type Row = Awaited<ReturnType<Store['userById']>>;
