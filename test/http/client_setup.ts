// Puts the client's data layer on fresh in-memory stores and a scripted
// resolver, pointed at a scripted server.
import {
  createMemoryLookup,
  createMemoryStore,
  type MemoryLookup,
  type MemoryStore,
  setPlatform,
} from '@/platform';
import { forgetProvenToken } from '@/services/api_memory_cache';
import { ApiService } from '@/services/api_service';
import { pointBackendAt } from '@/services/api_settings';
import { forgetOnlineCheck } from '@/services/online_check';

import { type LoggedRequest, type ScriptedServer, startScriptedServer } from './scripted_server';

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
  const lookup = forgettingLookup(createMemoryLookup('ok'));
  setPlatform({ preferences: prefs, secrets, lookupHost: lookup.lookupHost });
  const clock = { now: 1_700_000_000_000 };
  ApiService.now = () => clock.now;
  pointBackendAt(baseUrl, forgetProvenToken);
  ApiService.clearMemoryCache();
  forgetProvenToken();
  return { prefs, secrets, lookup, clock };
}

/** A scripted resolver whose changed answers count at once, not after the check's short memory. */
function forgettingLookup(lookup: MemoryLookup): MemoryLookup {
  forgetOnlineCheck();
  return {
    ...lookup,
    set: (host, answer) => {
      lookup.set(host, answer);
      forgetOnlineCheck();
    },
    setAll: (answer) => {
      lookup.setAll(answer);
      forgetOnlineCheck();
    },
  };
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

/**
 * Registers the hooks every client test file wants: one scripted server for
 * the file, and before each test an empty script and log and a fresh client
 * holding the given tokens (access "A1", refresh "R1" unless told otherwise).
 * The two handles are live: they always speak for the current server and
 * client, so they can be taken apart at the top of the file.
 */
export function scriptedClientPerTest(
  tokens: { access?: string; refresh?: string } = { access: 'A1', refresh: 'R1' },
): { server: ScriptedServer; client: TestClient } {
  let current: ScriptedServer | undefined;
  let installed: TestClient | undefined;
  const live = (): ScriptedServer => {
    if (current === undefined) throw new Error('the scripted server is not running');
    return current;
  };
  const now = (): TestClient => {
    if (installed === undefined) throw new Error('the test client is installed before each test');
    return installed;
  };

  beforeAll(async () => {
    current = await startScriptedServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    live().reset();
    installed = installTestClient(live().baseUrl, tokens);
  });

  const server: ScriptedServer = {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests(): LoggedRequest[] {
      return live().requests;
    },
    on(method, path, ...replies) {
      live().on(method, path, ...replies);
      return server;
    },
    calls: (method, path) => live().calls(method, path),
    reset: () => live().reset(),
    close: () => live().close(),
  };
  const client: TestClient = {
    get prefs() {
      return now().prefs;
    },
    get secrets() {
      return now().secrets;
    },
    get lookup() {
      return now().lookup;
    },
    get clock() {
      return now().clock;
    },
  };
  return { server, client };
}
