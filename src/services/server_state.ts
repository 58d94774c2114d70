// The client's one holder of server state: keyed entries (the games and the leagues
// of a sport, the games of one league, the records of opened matches) that screens
// read through hooks. Each entry is replaced whole, never changed in place, so a
// reader that kept the old value still holds what it drew. Loading an entry that is
// already loading joins that load. Under it the memory and stored copies of
// ApiService keep their own timings; this layer never expires anything itself.

/** A key with the type of the value it holds. */
export type StateKey<T> = string & { readonly __value?: T };

type Listener = () => void;

interface Entry {
  value: unknown;
  /** Raised by every write and every drop, so a load that outlived its entry stores nothing. */
  generation: number;
  inFlight: Promise<unknown> | null;
  listeners: Set<Listener>;
}

class ServerStateStore {
  private readonly entries = new Map<string, Entry>();

  private entry(key: string): Entry {
    let found = this.entries.get(key);
    if (!found) {
      found = { value: undefined, generation: 0, inFlight: null, listeners: new Set() };
      this.entries.set(key, found);
    }
    return found;
  }

  get<T>(key: StateKey<T>): T | undefined {
    return this.entries.get(key)?.value as T | undefined;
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

  set<T>(key: StateKey<T>, value: T): void {
    const e = this.entry(key);
    e.generation += 1;
    if (e.value === value) return;
    e.value = value;
    this.notify(e);
  }

  /**
   * Runs the loader and stores its result under the key, unless a load of that key is
   * already running: then the caller gets that load's result. A failure stores nothing. A result that arrives
   * after the entry was dropped or written again is handed to the caller but not stored.
   */
  load<T>(key: StateKey<T>, run: () => Promise<T>): Promise<T> {
    const e = this.entry(key);
    if (e.inFlight !== null) return e.inFlight as Promise<T>;
    const generation = e.generation;
    const running = (async () => {
      const value = await run();
      if (e.generation === generation) this.set(key, value);
      return value;
    })();
    const settle = () => {
      if (e.inFlight === running) e.inFlight = null;
    };
    // Registered before any caller's own wait, so callers find the entry settled.
    running.then(settle, settle);
    e.inFlight = running;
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

  /** Drops the values under the prefix (all values without one); loads in flight run on but store nothing. */
  drop(prefix = ''): void {
    for (const [key, e] of this.entries) {
      if (!key.startsWith(prefix)) continue;
      e.generation += 1;
      // A load in flight stays joinable: a drop says nothing about the request already sent.
      if (e.value === undefined) continue;
      e.value = undefined;
      this.notify(e);
    }
  }

  /** Calls the listener after every change of the entry's value; the returned function removes it. */
  subscribe(key: StateKey<unknown>, listener: Listener): () => void {
    const e = this.entry(key);
    e.listeners.add(listener);
    return () => {
      e.listeners.delete(listener);
    };
  }

  private notify(e: Entry): void {
    for (const listener of [...e.listeners]) listener();
  }
}

export type { ServerStateStore };
export const serverState = new ServerStateStore();
