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

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'scorvik-store-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
    store = new Store(db);
    id = store.insertUser({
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
    expect(store.userById(id)?.sport_type).toBe('football');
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
  ])('a write through the store is seen at once: %s', (_name, write, read, expected) => {
    write(store);
    expect(read(store.userById(id))).toBe(expected);
  });

  it('a commit from another connection (the admin tool) is seen at once', () => {
    const other = openDatabase(path.join(dir, 'db.sqlite'));
    other.prepare('UPDATE users SET sport_type = ? WHERE id = ?').run('baseball', id);
    other.close();
    expect(store.userById(id)?.sport_type).toBe('baseball');
  });

  it('a row read inside a transaction that rolls back is not kept', () => {
    expect(() =>
      store.transaction(() => {
        store.setSport(id, 'basketball');
        expect(store.userById(id)?.sport_type).toBe('basketball');
        throw new Error('roll back');
      }),
    ).toThrow('roll back');
    expect(store.userById(id)?.sport_type).toBe('football');
  });
});

type Row = ReturnType<Store['userById']>;
