// Puts the client's data layer on fresh in-memory stores and a scripted
// resolver, pointed at a scripted server.
import {
  createMemoryLookup,
  createMemoryStore,
  setPlatform,
  type MemoryLookup,
  type MemoryStore,
} from '@/platform';
import { ApiService } from '@/services/api_service';
import { BettingCodeService } from '@/services/betting_code_service';

export interface TestClient {
  prefs: MemoryStore;
  secrets: MemoryStore;
  lookup: MemoryLookup;
  /** Moves the memory level's clock. */
  clock: { now: number };
}

export function installTestClient(
  baseUrl: string,
  tokens: { access?: string; refresh?: string } = {},
): TestClient {
  // Diagnostics are plain console lines; keep test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const prefs = createMemoryStore();
  const secrets = createMemoryStore();
  if (tokens.access !== undefined) secrets.data.set('access_token', tokens.access);
  if (tokens.refresh !== undefined) secrets.data.set('refresh_token', tokens.refresh);
  const lookup = createMemoryLookup('ok');
  setPlatform({ preferences: prefs, secrets, lookupHost: lookup.lookupHost });
  const clock = { now: 1_700_000_000_000 };
  ApiService.now = () => clock.now;
  ApiService.baseUrl = baseUrl;
  BettingCodeService.baseUrl = baseUrl;
  ApiService.clearMemoryCache();
  return { prefs, secrets, lookup, clock };
}

/** The error a promise fails with, as its text; fails the test when it succeeds. */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return String(e);
  }
  throw new Error('expected a failure');
}
