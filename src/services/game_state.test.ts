/*
 * Exercises the game-list loads and the record replacement against a spied ApiService, then looks
 * in the shared serverState store for what they left there. Promises settled by hand let a test
 * act while a load is still in flight. Many checks compare identity with toBe, because readers
 * depend on getting the same list or record back, not merely an equal one.
 */
import { decodeGame, type GameJson } from '@/models/game';

import { ApiService } from './api_service';
import { findGame, gameKeys, loadGames, matchPageParams, replaceGame } from './game_state';
import { serverState } from './server_state';

/**
 * The executor runs synchronously inside the Promise constructor, so resolve is assigned before
 * the return; that is what makes the definite-assignment mark on it hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The store outlives a test, so its entries are dropped here. The drop does not touch lastDecoded
// in game_state, which is matched by the identity of the answer; a new answer array in each test
// avoids reusing earlier records.
afterEach(() => {
  jest.restoreAllMocks();
  serverState.drop();
});

describe('the server-state layer', () => {
  it('readers of one key join the load in flight, forced or not, and the entry holds its result', async () => {
    const answer = deferred<GameJson[]>();
    const read = jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValue(answer.promise);
    const first = loadGames('tennis', false);
    // The forced call comes while the first is pending, so its own loader never runs and its flag
    // has no effect.
    const second = loadGames('tennis', true);
    answer.resolve([{ id: 1 }]);
    expect(await first).toBe(await second);
    expect(read).toHaveBeenCalledTimes(1);
    expect(serverState.get(gameKeys.games('tennis'))?.map((g) => g.json)).toEqual([{ id: 1 }]);
    expect(serverState.get(gameKeys.games('football'))).toBeUndefined();
  });

  it('a load that outlives a drop of its entry stores nothing; a failed one keeps the old value', async () => {
    const answer = deferred<GameJson[]>();
    jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValueOnce(answer.promise);
    const running = loadGames('football', false);
    // The prefix covers games/football while its load is pending; the caller's promise still
    // resolves, but the late result must not bring the entry back.
    serverState.drop('games/');
    answer.resolve([{ id: 2 }]);
    await running;
    expect(serverState.get(gameKeys.games('football'))).toBeUndefined();

    const kept = [decodeGame({ id: 3 })];
    serverState.set(gameKeys.games('football'), kept);
    jest.spyOn(ApiService, 'getGamesWithCache').mockRejectedValueOnce(new Error('down'));
    await expect(loadGames('football', true)).rejects.toThrow('down');
    expect(serverState.get(gameKeys.games('football'))).toBe(kept);
  });

  it("a new record of a match takes the old one's place in every list, which stay otherwise the same", () => {
    const old = decodeGame({ id: 5, home_votes: 0 });
    const other = decodeGame({ id: 6 });
    serverState.set(gameKeys.games('football'), [other, old]);
    serverState.set(gameKeys.leagueGames(9), [old]);
    const untouched = [other];
    serverState.set(gameKeys.games('tennis'), untouched);
    // Called for its side effect too: it remembers old under game/5, which findGame consults
    // before the lists, so replaceGame has to update that entry as well.
    const { gameId } = matchPageParams(old);
    const seen = jest.fn();
    const stop = serverState.subscribe(gameKeys.games('tennis'), seen);

    const next = decodeGame({ id: 5, home_votes: 1 });
    replaceGame(next);
    stop();
    expect(serverState.get(gameKeys.games('football'))).toEqual([other, next]);
    expect(serverState.get(gameKeys.leagueGames(9))?.[0]).toBe(next);
    // withRecord returns the very same list when the match is absent, which is why this entry's
    // subscriber stays silent.
    expect(serverState.get(gameKeys.games('tennis'))).toBe(untouched);
    expect(seen).not.toHaveBeenCalled();
    expect(findGame(gameId)).toBe(next);
    expect(old.json.home_votes).toBe(0);
  });

  it('a re-read of the same answer within the minute keeps a record replaced since', async () => {
    // Both reads resolve to this one array, so decodeOnce sees the same identity and returns the
    // records it holds, including the replacement: votes go 0, then 1, and stay 1 after the second
    // load.
    const answer = [{ id: 5, home_votes: 0 }, { id: 6 }];
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(answer);
    const [first] = await loadGames('football', false);
    expect(first?.json.home_votes).toBe(0);
    replaceGame(decodeGame({ id: 5, home_votes: 1 }));
    const again = await loadGames('football', false);
    expect(again.map((g) => g.json.home_votes)).toEqual([1, undefined]);
  });
});
