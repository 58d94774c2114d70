// The client's one holder of server state: keyed entries (the games and the leagues
// of a sport, the games of one league, the records of opened matches, the profile,
// the codes, the winnings, a period's leaderboard, the news, a sport's history, a
// match's statistics and the user's vote) that screens read through hooks. Each
// entry holds its value, how its last load went and that load's failure. A value is
// replaced whole, never changed in place, so a reader that kept the old value still
// holds what it drew. Loading an entry that is already loading joins that load,
// except that a forced load never joins an unforced one (which may be answered from
// a copy the forced one is meant to pass by). Under it the memory and stored copies
// of ApiService keep their own timings; this layer never expires anything itself.

/** A key with the type of the value it holds. */
export type StateKey<T> = string & { readonly __value?: T };

/**
 * How the entry's loads went: none yet ("idle"), one running with nothing held before it
 * ("loading"), the last one good ("loaded") or failed ("failed", the value kept from before
 * if there was one).
 */
export type ReadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What a reader sees of an entry; the same object until the entry changes. */
export interface ReadState<T> {
  readonly value: T | undefined;
  readonly status: ReadStatus;
  /** The last load's failure while `status` is "failed". */
  readonly failure: unknown;
  /** A load is running (a reload over a held value included). */
  readonly isLoading: boolean;
}

type Listener = () => void;

interface Entry {
  value: unknown;
  status: ReadStatus;
  failure: unknown;
  /** Raised by every write and every drop, so a load that outlived its entry stores nothing. */
  generation: number;
  inFlight: Promise<unknown> | null;
  inFlightForced: boolean;
  /** Set by `invalidate`: the next reader that asks loads again. */
  stale: boolean;
  /** The last loader, so an invalidation can load a watched entry again. */
  loader: (() => Promise<unknown>) | null;
  view: ReadState<unknown>;
  listeners: Set<Listener>;
}

const IDLE: ReadState<never> = Object.freeze({
  value: undefined,
  status: 'idle',
  failure: null,
  isLoading: false,
});

export interface LoadOptions {
  /** Passes by a load in flight that was not forced (its answer may come from a copy). */
  force?: boolean;
}

class ServerStateStore {
  private readonly entries = new Map<string, Entry>();
  private readonly sessionPrefixes = new Set<string>();

  private entry(key: string): Entry {
    let found = this.entries.get(key);
    if (!found) {
      found = {
        value: undefined,
        status: 'idle',
        failure: null,
        generation: 0,
        inFlight: null,
        inFlightForced: false,
        stale: false,
        loader: null,
        view: IDLE,
        listeners: new Set(),
      };
      this.entries.set(key, found);
    }
    return found;
  }

  get<T>(key: StateKey<T>): T | undefined {
    return this.entries.get(key)?.value as T | undefined;
  }

  /** The entry as a reader sees it. */
  read<T>(key: StateKey<T>): ReadState<T> {
    return (this.entries.get(key)?.view ?? IDLE) as ReadState<T>;
  }

  /** The values held under the keys that start with the given prefix. */
  valuesWhere<T>(prefix: string): T[] {
    const found: T[] = [];
    for (const [key, e] of this.entries) {
      if (key.startsWith(prefix) && e.value !== undefined) found.push(e.value as T);
    }
    return found;
  }

  /** Whether a load of the entry is running. */
  isLoading(key: StateKey<unknown>): boolean {
    return (this.entries.get(key)?.inFlight ?? null) !== null;
  }

  /** Whether a reader should load the entry: nothing held, the last load failed, or invalidated. */
  wants(key: StateKey<unknown>): boolean {
    const e = this.entries.get(key);
    return e === undefined || e.value === undefined || e.stale || e.status === 'failed';
  }

  set<T>(key: StateKey<T>, value: T): void {
    const e = this.entry(key);
    e.generation += 1;
    e.stale = false;
    const changed = e.value !== value || e.status !== 'loaded';
    e.value = value;
    e.status = 'loaded';
    e.failure = null;
    if (changed) this.notify(e);
  }

  /** Records a read that failed some other way (offline with nothing stored); the value stays. */
  fail(key: StateKey<unknown>, failure: unknown): void {
    const e = this.entry(key);
    e.generation += 1;
    e.stale = false;
    e.status = 'failed';
    e.failure = failure;
    this.notify(e);
  }

  /**
   * Runs the loader and stores its result under the key, unless a load of that key is
   * already running: then the caller gets that load's result (a forced load passes by an
   * unforced one). A failure keeps the value and records the failure. A result that arrives
   * after the entry was dropped or written again is handed to the caller but not stored.
   */
  load<T>(key: StateKey<T>, run: () => Promise<T>, options: LoadOptions = {}): Promise<T> {
    const e = this.entry(key);
    const force = options.force === true;
    if (e.inFlight !== null && (!force || e.inFlightForced)) return e.inFlight as Promise<T>;
    e.loader = run;
    // The unforced answer still on its way is older than this one: it stores nothing.
    if (e.inFlight !== null) e.generation += 1;
    const generation = e.generation;
    const mine: { running: Promise<T> | null } = { running: null };
    const running = (async () => {
      try {
        const value = await run();
        if (e.generation === generation) this.set(key, value);
        return value;
      } catch (failure) {
        if (e.generation === generation && e.inFlight === mine.running) {
          e.status = 'failed';
          e.failure = failure;
        }
        throw failure;
      }
    })();
    const settle = () => {
      if (e.inFlight !== running) return;
      e.inFlight = null;
      this.notify(e);
    };
    mine.running = running;
    // Registered before any caller's own wait, so callers find the entry settled.
    running.then(settle, settle);
    e.inFlight = running;
    e.inFlightForced = force;
    if (e.status === 'idle') e.status = 'loading';
    this.notify(e);
    return running;
  }

  /** Replaces the value of every held entry under the prefix; the change gives back the old value when nothing changes. */
  replaceWhere<T>(prefix: string, change: (value: T) => T): void {
    for (const [key, e] of this.entries) {
      if (!key.startsWith(prefix) || e.value === undefined) continue;
      const next = change(e.value as T);
      if (next !== e.value) this.set(key as StateKey<T>, next);
    }
  }

  /**
   * Marks the entries under the prefix as out of date: the value stays on screen, an entry
   * someone is watching loads again at once (forced), and any other loads on its next reader.
   */
  invalidate(prefix: string): void {
    for (const [key, e] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      e.stale = true;
      if (e.listeners.size > 0 && e.loader !== null) {
        this.load(key, e.loader, { force: true }).catch(() => undefined);
      }
    }
  }

  /** Drops the values under the prefix (all values without one); loads in flight run on but store nothing. */
  drop(prefix = ''): void {
    for (const [key, e] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      e.generation += 1;
      // A load in flight stays joinable: a drop says nothing about the request already sent.
      if (e.value === undefined && e.status !== 'failed') continue;
      e.value = undefined;
      e.status = e.inFlight === null ? 'idle' : 'loading';
      e.failure = null;
      this.notify(e);
    }
  }

  /**
   * Marks the entries under the prefix as the signed-in user's own (the profile, the votes, the
   * leaderboard with the user's row, the history): `dropSession` drops them at sign-out.
   */
  bindToSession(prefix: string): void {
    this.sessionPrefixes.add(prefix);
  }

  /** Drops every entry of the user who signed out, so the next user never sees them. */
  dropSession(): void {
    for (const prefix of this.sessionPrefixes) this.drop(prefix);
  }

  /** Forgets every entry, loads in flight and readers included: a fresh start between tests. */
  clear(): void {
    for (const e of this.entries.values()) e.generation += 1;
    this.entries.clear();
  }

  /** Calls the listener after every change of the entry; the returned function removes it. */
  subscribe(key: StateKey<unknown>, listener: Listener): () => void {
    const e = this.entry(key);
    e.listeners.add(listener);
    return () => {
      e.listeners.delete(listener);
    };
  }

  private notify(e: Entry): void {
    const status = e.status === 'loading' && e.value !== undefined ? 'loaded' : e.status;
    e.view = Object.freeze({
      value: e.value,
      status,
      failure: e.status === 'failed' ? e.failure : null,
      isLoading: e.inFlight !== null,
    });
    for (const listener of [...e.listeners]) listener();
  }
}

export type { ServerStateStore };
export const serverState = new ServerStateStore();
