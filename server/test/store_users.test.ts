import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from '../src/db/database';
import { Store } from '../src/db/store';

// The store keeps user rows between requests; these cases pin down when a kept row must go.
describe('user rows kept between requests', () => {
  let dir: string;
  let db: Db;
  let store: Store;
  let id: number;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'scorvik-store-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    store = new Store(db);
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

  afterEach(() => {
    db.close();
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

  it('a commit from another connection (the admin tool) is seen at once', async () => {
    const other = openDatabase(path.join(dir, 'db.sqlite'));
    other.prepare('UPDATE users SET sport_type = ? WHERE id = ?').run('baseball', id);
    other.close();
    expect((await store.userById(id))?.sport_type).toBe('baseball');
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
