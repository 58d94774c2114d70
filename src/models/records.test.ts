import { config } from '@/config';

import { evalInTimeZone, srcModule } from '../../test/tz/in_time_zone';
import { BettingCode } from './betting_code';
import {
  decodeGame,
  decodeGames,
  decodePrediction,
  gameId,
  gameLeague,
  overPrediction,
  sameGame,
  teamBadgeUrl,
} from './game';
import { shareRepeatedTexts } from './json';
import { buildPredictionHistory, PredictionHistoryItem } from './prediction_history_item';
import { Tutorial } from './tutorial_model';
import { UserProfile } from './user_profile';
import { Winning } from './winning';

const CODE = {
  id: 1,
  code: 'X1',
  platform: 2,
  platform_name: 'SportyBet',
  odds: 2.35,
  date: '2024-05-01T10:00:00Z',
};

describe('BettingCode', () => {
  it.each([
    { name: 'odds as numeric text', json: { ...CODE, odds: '2.35' }, odds: 2.35 },
    { name: 'odds as a number', json: CODE, odds: 2.35 },
  ])('reads $name', ({ json, odds }) => {
    expect(BettingCode.fromJson(json).odds).toBe(odds);
  });

  it.each([
    ['odds null', { ...CODE, odds: null }],
    ['odds not numeric', { ...CODE, odds: 'two' }],
    ['id as text', { ...CODE, id: '1' }],
    ['user as a number', { ...CODE, user: 5 }],
    ['platform_name missing', { ...CODE, platform_name: undefined }],
    ['not an object', [CODE]],
  ])('rejects %s', (_name, json) => {
    expect(() => BettingCode.fromJson(json)).toThrow();
  });

  it('fills defaults and round-trips through toJson with the twelve keys in order', () => {
    const c = BettingCode.fromJson({ ...CODE, user: 'Scorvik', extracted_content: { games: [] } });
    expect([c.confidence, c.likes, c.isLiked, c.choice]).toEqual(['LOW', 0, false, false]);
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'code',
      'platform',
      'platform_name',
      'odds',
      'confidence',
      'date',
      'likes',
      'is_liked',
      'user',
      'choice',
      'extracted_content',
    ]);
    expect(BettingCode.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(c);
  });
});

describe('Winning', () => {
  it('defaults missing members and round-trips', () => {
    const w = Winning.fromJson({ id: 3 });
    expect([w.username, w.title, w.image, w.approved, w.createdAt]).toEqual([
      '',
      '',
      null,
      false,
      '',
    ]);
    expect(Object.keys(w.toJson())).toEqual([
      'id',
      'username',
      'title',
      'content',
      'image',
      'approved',
      'created_at',
      'updated_at',
    ]);
    expect(Winning.fromJson(w.toJson())).toEqual(w);
  });

  it.each([
    ['id missing', {}],
    ['approved as text', { id: 1, approved: 'yes' }],
    ['image as number', { id: 1, image: 4 }],
  ])('rejects %s', (_n, json) => {
    expect(() => Winning.fromJson(json)).toThrow();
  });
});

describe('UserProfile and Tutorial', () => {
  it('profile defaults: both switches on, sport basketball; round-trips', () => {
    const p = UserProfile.fromJson({ username: 'ann' });
    expect([p.matchUpdates, p.bettingCodes, p.sportType, p.email]).toEqual([
      true,
      true,
      'basketball',
      null,
    ]);
    expect(UserProfile.fromJson(p.toJson())).toEqual(p);
  });

  it('tutorial takes text forms, "null" for a missing member', () => {
    const t = Tutorial.fromJson({ id: 4, type: 'youtube', content: 'c' });
    expect([t.id, t.title, t.imageUrl]).toEqual(['4', 'null', null]);
    expect(Tutorial.fromJson(t.toJson())).toEqual(t);
  });
});

describe('prediction history', () => {
  const el = (match: string, extra: Record<string, unknown> = {}) => ({
    date: '2024-03-05T20:00:00Z',
    match,
    ...extra,
  });
  const response = {
    predicted_winner: [el('w1'), el('w2')],
    predicted_over: [el('o1', { predictionType: 'best_picks' })],
    first_set_total: [el('f1')],
    best_picks: [el('b1')],
  };

  it.each([
    {
      sport: 'basketball',
      order: ['w1:team_to_win_prediction', 'w2:team_to_win_prediction', 'o1:over_prediction'],
    },
    {
      sport: 'tennis',
      order: [
        'w1:team_to_win_prediction',
        'w2:team_to_win_prediction',
        'o1:over_prediction',
        'f1:first_set_total',
      ],
    },
    {
      sport: 'football',
      order: [
        'w1:team_to_win_prediction',
        'w2:team_to_win_prediction',
        'o1:over_prediction',
        'b1:best_picks',
      ],
    },
  ])('builds the $sport list in market order, the list deciding the market', ({ sport, order }) => {
    const items = buildPredictionHistory(response, sport);
    expect(items.map((i) => `${i.match}:${i.predictionType}`)).toEqual(order);
    expect((response.predicted_over[0] as Record<string, unknown>).predictionType).toBe(
      'best_picks',
    );
  });

  it.each([
    ['an unparseable date', { predicted_winner: [{ date: 'soon', match: 'm' }] }],
    ['a match that is not text', { predicted_winner: [{ date: '2024-03-05', match: 4 }] }],
  ])('fails the whole list on %s', (_n, body) => {
    expect(() => buildPredictionHistory(body, 'basketball')).toThrow();
  });

  it('defaults missing members', () => {
    const item = PredictionHistoryItem.fromJson({ date: '2024-03-06T02:00:00Z', match: 'm' });
    expect([item.predictedScore, item.correct, item.predictionType, item.league]).toEqual([
      '',
      false,
      'team_to_win_prediction',
      '',
    ]);
  });

  it('takes the UTC day of a zoned text and the local day of one without a zone', () => {
    // In New York 02:00 UTC on the 6th is still the 5th, local time.
    const days = evalInTimeZone<unknown[]>(
      'America/New_York',
      `const { PredictionHistoryItem } = await load(${JSON.stringify(srcModule('models/prediction_history_item.ts'))});
       return ['2024-03-06T02:00:00Z', '2024-03-06T02:00:00+00:00', '2024-03-06T02:00:00']
         .map((date) => PredictionHistoryItem.fromJson({ date, match: 'm' }).calendarDay);`,
    );
    const sixth = { year: 2024, month: 3, day: 6 };
    expect(days).toEqual([sixth, sixth, sixth]);
  });
});

describe('game accessors', () => {
  it.each([
    { id: 7, expected: 7 },
    { id: '42', expected: 42 },
    { id: 'abc', expected: null },
    { id: 1.5, expected: null },
  ])('id $id reads as $expected', ({ id, expected }) => {
    expect(gameId({ id })).toBe(expected);
  });

  it('games without an identity match nothing', () => {
    expect(sameGame(decodeGame({ id: 'x' }), decodeGame({ id: 'x' }))).toBe(false);
    expect(sameGame(decodeGame({ id: '3' }), decodeGame({ id: 3 }))).toBe(true);
  });

  it.each([
    { sport: 'basketball', img: 'lakers.png', url: `${config.teamBadgeBaseUrl}lakers.png` },
    { sport: 'football', img: 'https://cdn/x.png', url: 'https://cdn/x.png' },
    { sport: 'tennis', img: null, url: config.placeholderImage50 },
  ])('badge for $sport', ({ sport, img, url }) => {
    expect(teamBadgeUrl(decodeGame({ sport_type: sport, home_team_img: img }), 'home')).toBe(url);
  });

  it('over line falls back to the range with N/A', () => {
    expect(
      overPrediction(
        decodePrediction({
          over_prediction: null,
          start_over_prediction: 5.5,
          end_over_prediction: null,
        }),
      ),
    ).toBe('5.5 - N/A');
  });
});

describe('shared repeated texts', () => {
  it('leave a parsed value as it was: nested lists and objects, numbers, nulls, odd keys', () => {
    const text =
      '[{"a":"x","b":["x",{"c":"x","d":[]}],"__proto__":"x","constructor":{"x":"y"},"n":1.5,"z":null},["x","y",true],"x"]';
    const value = JSON.parse(text) as unknown[];
    expect(shareRepeatedTexts(value)).toBe(value);
    expect(JSON.stringify(value)).toBe(text);
    expect(Object.getPrototypeOf(value[0])).toBe(Object.prototype);
    expect(shareRepeatedTexts('x')).toBe('x');
  });
});

describe('a decoded list', () => {
  it('shares one object and record per league and keeps every game as it came', () => {
    const text = JSON.stringify([
      { id: 1, league: { id: 7, name: 'Premier' } },
      { id: 2, league: { id: 7, name: 'Premier' } },
      { id: 3, league: { id: 7, name: 'Other' } },
      { id: 4, league: { id: 7, name: 'Premier', tier: { level: 1 } } },
      { id: 5, league: { id: 7 } },
      { id: 6 },
    ]);
    const answer = JSON.parse(text) as Record<string, unknown>[];
    const games = decodeGames(answer);
    expect(JSON.stringify(games.map((g) => g.json))).toBe(text);
    const [a, b, c, d, e, f] = games;
    expect(b?.json.league).toBe(a?.json.league);
    expect(gameLeague(b!)).toBe(gameLeague(a!));
    expect(gameLeague(c!)).not.toBe(gameLeague(a!));
    expect(d?.json.league).not.toBe(a?.json.league);
    expect(games.map((g) => gameLeague(g))).toEqual([
      { id: 7, name: 'Premier' },
      { id: 7, name: 'Premier' },
      { id: 7, name: 'Other' },
      { id: 7, name: 'Premier' },
      { id: 7, name: 'Unknown League' },
      null,
    ]);
    expect([e, f].every((g) => Object.isFrozen(g?.json))).toBe(true);
    // Records decoded again (a list read back within the minute) come out the same.
    expect(decodeGames(games.map((g) => g.json))).toEqual(games);
  });
});
