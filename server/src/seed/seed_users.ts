import { OTHER_USERS } from '../catalog/world';
import { DAY, iso, type SeedContext, type SeededUser, type SeededUsers } from './context';

/** The demo account, the service's official account and the community. */
export async function seedUsers(
  { store, rng, now }: SeedContext,
  demoHash: string,
  lockedHash: string,
): Promise<SeededUsers> {
  const demoId = await store.users.insert({
    username: 'demo',
    email: 'demo@scorvik.app',
    password_hash: demoHash,
    first_name: 'Demo',
    last_name: 'User',
    sport_type: 'football',
    is_verified: 1,
    referral_code: 'DEMO2026',
    referred_by: null,
    created_at: iso(now - 90 * DAY),
  });
  const officialId = await store.users.insert({
    username: 'Scorvik',
    email: 'codes@scorvik.app',
    password_hash: lockedHash,
    first_name: 'Scorvik',
    last_name: 'Official',
    sport_type: 'football',
    is_verified: 1,
    referral_code: 'SCORVIK',
    referred_by: null,
    created_at: iso(now - 365 * DAY),
  });
  const others: SeededUser[] = [];
  for (const other of OTHER_USERS) {
    const id = await store.users.insert({
      username: other.username,
      email: `${other.username.replace(/[^a-z0-9]/g, '')}@example.com`,
      password_hash: lockedHash,
      first_name: other.first,
      last_name: other.last,
      sport_type: other.sport,
      is_verified: 1,
      referral_code: rng.hex(4).toUpperCase(),
      referred_by: rng.chance(0.3) ? demoId : null,
      created_at: iso(now - rng.int(5, 200) * DAY),
    });
    others.push({ id, username: other.username });
  }
  return {
    demo: { id: demoId, username: 'demo' },
    official: { id: officialId, username: 'Scorvik' },
    others,
  };
}
