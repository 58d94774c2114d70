/*
 * Tests when voting closes, what a search row's second line says, and which leagues the AI filter
 * offers. The wrappers decode plain JSON games before calling the helpers. The current time is
 * passed in as a fixed value, so the voting cases do not depend on when they run.
 */
import { decodeGame, type GameJson } from '@/models/game';
import type { League } from '@/models/league';

import { aiFilterLeagues as leaguesOf } from './ai_filters';
import { isVotingClosed as closedAt, searchRowSubtitle as subtitleOf } from './match_status';

// The helpers read decoded records; the cases are written as the backend's JSON.
const isVotingClosed = (game: GameJson, now: Date) => closedAt(decodeGame(game), now);
const searchRowSubtitle = (game: GameJson) => subtitleOf(decodeGame(game));
const aiFilterLeagues = (leagues: League[], games: GameJson[], sport: string | null) =>
  leaguesOf(leagues, games.map(decodeGame), sport);

const NOW = new Date('2026-12-19T12:00:00Z');

describe('isVotingClosed', () => {
  // Kick-off itself already counts as closed. A LIVE or FT status decides before the date is
  // looked at, so it closes a match dated tomorrow or one with no date. An unreadable date with no
  // such status leaves voting open.
  it.each([
    ['kicks off in a minute', { date: '2026-12-19T12:01:00Z' }, false],
    ['kicks off now', { date: '2026-12-19T12:00:00Z' }, true],
    ['kicked off, shown in the display form', { date: '2026-12-19 11:59' }, true],
    ['still to come but already "LIVE"', { date: '2026-12-20T12:00:00Z', status: 'LIVE' }, true],
    ['still to come and "NS"', { date: '2026-12-20T12:00:00Z', status: 'NS' }, false],
    ['without a readable date', { date: 'soon' }, false],
    ['finished, whatever its date', { status: 'FT' }, true],
  ])('a match that %s: %s', (_name, game, closed) => {
    expect(isVotingClosed(game, NOW)).toBe(closed);
  });
});

describe('searchRowSubtitle', () => {
  // A league given as plain text adds no name, and the separator appears only when both parts have
  // text.
  it.each([
    [
      { date: '2026-12-19T18:30:00Z', league: { id: 1, name: 'La Primera' } },
      '2026-12-19 18:30 · La Primera',
    ],
    [{ date: '2026-12-19T18:30:00Z', league: 'La Primera' }, '2026-12-19 18:30'],
    [{ league: { id: 1, name: null } }, 'Unknown League'],
  ])('%j reads "%s"', (game, text) => {
    expect(searchRowSubtitle(game)).toBe(text);
  });
});

describe('aiFilterLeagues', () => {
  const leagues = [
    { id: 1, name: 'Premier', sport_type: 'football' },
    { id: 2, name: 'La Primera', sport_type: 'football' },
    { id: 3, name: 'NBA', sport_type: 'basketball' },
  ];
  // League 1 occurs twice yet is offered once, and the text id '3' still matches the number 3.
  // League 2 has no game and drops out. A null sport lifts the sport limit but not the need for a
  // game.
  const games = [{ league: { id: 1 } }, { league: { id: '3' } }, { league: { id: 1 } }];

  it.each([
    ['football', ['Premier']],
    ['basketball', ['NBA']],
    ['tennis', []],
    [null, ['Premier', 'NBA']],
  ])('for %s offers the leagues with games: %j', (sport, names) => {
    expect(aiFilterLeagues(leagues, games, sport).map((l) => l.name)).toEqual(names);
  });
});
