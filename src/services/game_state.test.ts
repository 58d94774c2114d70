/*
 * Checks the shared server-state store through the game, vote and match-page functions that work
 * on it. ApiService is replaced by spies, and where timing matters the test holds the answer in a
 * promise and settles it by hand, which fixes the order of events. The store is one object shared
 * by all cases, so its entries are dropped and the spies restored after each; otherwise a list
 * held by one case would change what the next one loads.
 */
import { decodeGame, type GameJson } from '@/models/game';

import { ApiService } from './api_service';
import {
  findGame,
  gameKeys,
  loadGame,
  loadGames,
  matchPageParams,
  replaceGame,
} from './game_state';
import { castVote, readKeys } from './reads';
import { serverState } from './server_state';

/**
 * A promise runs its executor at once, so resolve is already assigned when the pair is returned.
 * That is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  jest.restoreAllMocks();
  serverState.drop();
});

describe('the server-state layer', () => {
  it('readers of one key join the load in flight, and the entry holds its result', async () => {
    const answer = deferred<GameJson[]>();
    const read = jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValue(answer.promise);
    const first = loadGames('tennis', false);
    const second = loadGames('tennis', false);
    // Settled only after both calls were made, so the second finds the first still running. The
    // identical result and the single call to the spy show that it joined that load.
    answer.resolve([{ id: 1 }]);
    expect(await first).toBe(await second);
    expect(read).toHaveBeenCalledTimes(1);
    expect(serverState.get(gameKeys.games('tennis'))?.map((g) => g.json)).toEqual([{ id: 1 }]);
    expect(serverState.get(gameKeys.games('football'))).toBeUndefined();
  });

  it('a forced load passes by an unforced one, whose later answer is not stored', async () => {
    const unforced = deferred<GameJson[]>();
    const read = jest
      .spyOn(ApiService, 'getGamesWithCache')
      .mockReturnValueOnce(unforced.promise)
      .mockResolvedValueOnce([{ id: 2 }]);
    const first = loadGames('tennis', false);
    // The forced load starts while the first is pending and ends before it. The older answer { id:
    // 1 } then arrives last and must not overwrite { id: 2 }.
    await loadGames('tennis', true);
    unforced.resolve([{ id: 1 }]);
    await first;
    expect(read.mock.calls).toEqual([
      [false, true],
      [true, true],
    ]);
    expect(serverState.get(gameKeys.games('tennis'))?.map((g) => g.json)).toEqual([{ id: 2 }]);
  });

  it('an entry tells how its load went, and a failure keeps the value held', async () => {
    const key = gameKeys.games('tennis');
    expect(serverState.read(key).status).toBe('idle');
    const answer = deferred<GameJson[]>();
    jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValueOnce(answer.promise);
    const running = loadGames('tennis', false);
    // Read without awaiting anything in between: the entry is already loading when loadGames
    // returns its promise.
    expect(serverState.read(key)).toMatchObject({ status: 'loading', isLoading: true });
    answer.resolve([{ id: 1 }]);
    await running;
    expect(serverState.read(key)).toMatchObject({ status: 'loaded', isLoading: false });
    const down = new Error('down');
    jest.spyOn(ApiService, 'getGamesWithCache').mockRejectedValueOnce(down);
    await expect(loadGames('tennis', true)).rejects.toBe(down);
    expect(serverState.read(key)).toMatchObject({ status: 'failed', failure: down });
    // Status and value are separate. After the failed load the entry still holds the earlier list,
    // so a reader can show the old games next to the failure.
    expect(serverState.read(key).value?.map((g) => g.json)).toEqual([{ id: 1 }]);
  });

  it('a load that outlives a drop of its entry stores nothing; a failed one keeps the old value', async () => {
    const answer = deferred<GameJson[]>();
    jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValueOnce(answer.promise);
    const running = loadGames('football', false);
    // The entry goes while its load is under way. The caller's promise still resolves, but the
    // late answer must not bring the dropped entry back.
    serverState.drop('games/');
    answer.resolve([{ id: 2 }]);
    await running;
    expect(serverState.get(gameKeys.games('football'))).toBeUndefined();

    const kept = [decodeGame({ id: 3 })];
    serverState.set(gameKeys.games('football'), kept);
    jest.spyOn(ApiService, 'getGamesWithCache').mockRejectedValueOnce(new Error('down'));
    await expect(loadGames('football', true)).rejects.toThrow('down');
    // Identity, not equality: the failed load leaves the very same array in place.
    expect(serverState.get(gameKeys.games('football'))).toBe(kept);
  });

  it("a new record of a match takes the old one's place in every list, which stay otherwise the same", () => {
    const old = decodeGame({ id: 5, home_votes: 0 });
    const other = decodeGame({ id: 6 });
    // Match 5 is put in two lists and match 6 alone in the tennis list, so one replacement has
    // both lists to change and one to leave alone.
    serverState.set(gameKeys.games('football'), [other, old]);
    serverState.set(gameKeys.leagueGames(9), [old]);
    const untouched = [other];
    serverState.set(gameKeys.games('tennis'), untouched);
    // The id is taken from the old record before the replacement; findGame must then reach the new
    // record through it.
    const { gameId } = matchPageParams(old);
    const seen = jest.fn();
    const stop = serverState.subscribe(gameKeys.games('tennis'), seen);

    const next = decodeGame({ id: 5, home_votes: 1 });
    replaceGame(next);
    stop();
    // The new record stands second, where the old one stood.
    expect(serverState.get(gameKeys.games('football'))).toEqual([other, next]);
    expect(serverState.get(gameKeys.leagueGames(9))?.[0]).toBe(next);
    // A list without the match keeps its identity and its subscriber is not called, so a view of
    // that list has no reason to draw again.
    expect(serverState.get(gameKeys.games('tennis'))).toBe(untouched);
    expect(seen).not.toHaveBeenCalled();
    expect(findGame(gameId)).toBe(next);
    // The replacement works with a new object: whoever still holds the old record goes on seeing 0
    // votes.
    expect(old.json.home_votes).toBe(0);
  });

  it('a re-read of the same answer within the minute keeps a record replaced since', async () => {
    const answer = [{ id: 5, home_votes: 0 }, { id: 6 }];
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(answer);
    const [first] = await loadGames('football', false);
    expect(first?.json.home_votes).toBe(0);
    // The stubbed answer goes on saying 0 votes for match 5. The second load must therefore keep
    // the replaced record with its 1, and not put the older count back; match 6 has no count,
    // hence undefined.
    replaceGame(decodeGame({ id: 5, home_votes: 1 }));
    const again = await loadGames('football', false);
    expect(again.map((g) => g.json.home_votes)).toEqual([1, undefined]);
  });
});

describe('the vote and invalidation', () => {
  it('a vote puts its counts in every held list and holds the side for the match page', async () => {
    const old = decodeGame({ id: 5, home_votes: 0, away_votes: 0 });
    serverState.set(gameKeys.games('football'), [old]);
    serverState.set(gameKeys.leagueGames(9), [old]);
    matchPageParams(old);
    // The vote's reply carries only counts. They have to reach the football list, the list of
    // league 9 and the single-match entry, while the chosen side is held under its own key.
    jest.spyOn(ApiService, 'voteForTeam').mockResolvedValue({ home_votes: 1, away_votes: 0 });
    await castVote('5', 'home');
    for (const key of [gameKeys.games('football'), gameKeys.leagueGames(9)]) {
      expect(serverState.get(key)?.[0]?.json.home_votes).toBe(1);
    }
    expect(serverState.get(gameKeys.game('5'))?.json.home_votes).toBe(1);
    expect(serverState.get(readKeys.userVote('5'))).toBe('home');
  });

  it('an invalidated entry that someone watches loads again, forced; another waits for a reader', async () => {
    const watched = gameKeys.leagues('tennis');
    const unwatched = gameKeys.leagues('darts');
    const run = jest.fn().mockResolvedValue([]);
    await serverState.load(watched, run);
    await serverState.load(unwatched, run);
    const stop = serverState.subscribe(watched, () => undefined);
    // One call covers both league entries. The two first loads plus the reload of the watched
    // entry make the three runs expected below; the unwatched one is only marked.
    serverState.invalidate('leagues/');
    stop();
    expect(run).toHaveBeenCalledTimes(3);
    // The reload has started but not finished, so the entry is still wanted. The two awaits below
    // let the pending promise steps run, after which only the unwatched entry still waits for a
    // load.
    expect(serverState.wants(watched)).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(serverState.wants(watched)).toBe(false);
    expect(serverState.wants(unwatched)).toBe(true);
  });
});

describe('a match opened by its address alone', () => {
  it('is read from the backend by its id when no list holds it', async () => {
    // The list answer lacks match 7, which leaves the read by id as the way to find it. The record
    // found is then held, as findGame returns the same object.
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue([{ id: 1 }]);
    const byId = jest.spyOn(ApiService, 'getGame').mockResolvedValue({ id: 7, home_team: 'A' });
    const game = await loadGame('7');
    expect(byId).toHaveBeenCalledWith('7');
    expect(game?.homeTeam).toBe('A');
    expect(findGame('7')).toBe(game);
  });

  it('is not asked for by id when the games list has it', async () => {
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue([{ id: 7 }]);
    // The spy gets no stubbed answer, so a call would go through to the real method. The list's
    // numeric id 7 has to match the text "7" from the address.
    const byId = jest.spyOn(ApiService, 'getGame');
    expect((await loadGame('7'))?.key).toBe('7');
    expect(byId).not.toHaveBeenCalled();
  });
});
