// Generated backend records for the stress tests: each member may be missing, null, of the
// wrong JSON type, a huge or odd text, an impossible date or an odd number.
import fc from 'fast-check';

/** Texts that look like dates but are not quite, and a few that are. */
const oddDate = fc.constantFrom(
  '',
  ' ',
  '2024-02-30T10:00:00Z',
  '2024-13-01',
  '0000-00-00 00:00',
  '9999-12-31T23:59:59.999999999+14:00',
  '2024-05-01T24:00:00',
  '2024-05-01T18:30:00-99:99',
  '1970-01-01T00:00:00Z',
  '-000001-01-01T00:00:00Z',
  '2024-05-01',
  '2024-05-01 18:30',
  'yesterday',
  'NaN',
  '2024-05-01T18:30:00Z\u0000',
);

/**
 * Values where arithmetic or formatting turns surprising. MAX_SAFE_INTEGER + 2 is rounded to
 * 9007199254740992, the same double as MAX_SAFE_INTEGER + 1; 0.1 + 0.2 prints as
 * 0.30000000000000004; and 1e21 prints as "1e+21". NaN and the infinities have no JSON form, so
 * they reach code only when records are passed as objects, since JSON.stringify writes them as
 * null.
 */
const oddNumber = fc.constantFrom(
  0,
  -0,
  -1,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  Number.MIN_VALUE,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  0.1 + 0.2,
  1e21,
);

/** Long enough to find any quadratic or length-bound fault, short enough to render quickly. */
const hugeText = fc.integer({ min: 1_000, max: 20_000 }).map((n) => 'W'.repeat(n));

/**
 * Includes words that look like absent values, markup, a right-to-left override that reorders
 * displayed text, and a URL scheme with no host, which the URL constructor rejects.
 */
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('null', 'undefined', 'N/A', '%', '<b>x</b>', '\u202e', '🏆🏆', '\n\n', 'http://'),
);

/** Any value a member could hold. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  oddNumber,
  oddText,
  oddDate,
  hugeText,
  fc.array(fc.jsonValue(), { maxLength: 4 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4, noNullPrototype: true }),
);

/** A member that is usually of the right kind, often not. */
const member = <T>(fitting: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 2, arbitrary: fitting }, { weight: 1, arbitrary: anyValue });

/** A record whose named members come from `shape`, each one left out at random. */
function recordOf(
  shape: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  // An empty requiredKeys list makes every key optional, so even {} can come out. A missing key
  // differs from a key holding undefined, which anyValue can also produce. noNullPrototype keeps
  // ordinary objects, like those JSON.parse returns.
  return fc.record(shape, { requiredKeys: [], noNullPrototype: true });
}

/**
 * Even the fitting branch is odd or huge text here, so ordinary names are not to be expected.
 */
const teamName = member(fc.oneof(oddText, hugeText));
/**
 * Whole numbers come both as numbers and as digits in a string, such as 7 and "7".
 */
const count = member(fc.oneof(fc.integer(), oddNumber, fc.integer().map(String)));
/**
 * Stringified doubles can also read "NaN", "Infinity" or use an exponent, so a numeric string need
 * not parse to a finite value.
 */
const odd = member(fc.oneof(fc.double(), oddNumber, fc.double().map(String), fc.constant('2.5')));
const sport = member(fc.constantFrom('football', 'tennis', 'basketball', 'baseball', 'hockey', ''));

/**
 * The confidence texts strain number parsing: Number('72.4%') is NaN while parseFloat gives 72.4,
 * '%' has no digits at all, and '1e400' overflows to Infinity.
 */
export const predictionRecord = recordOf({
  team_to_win_prediction: teamName,
  team_to_win_confidence: member(fc.oneof(fc.constantFrom('72.4%', '64', '%', '1e400'), oddText)),
  over_under_prediction: odd,
  over_prediction: odd,
  start_over_prediction: odd,
  end_over_prediction: odd,
  best_picks: teamName,
  first_half_over_prediction: odd,
  home_score_prediction: count,
  away_score_prediction: count,
  btts_prediction: anyValue,
});

/**
 * Members are drawn independently, so combinations need not make sense: a game with status 'NS'
 * may carry scores. Damage also nests, as league can be missing, a non-object, or a record whose
 * own id and name are broken, and a predictions list can mix records with arbitrary values.
 */
export const gameRecord = recordOf({
  id: count,
  home_team: teamName,
  away_team: teamName,
  date: member(oddDate),
  sport_type: sport,
  league: member(recordOf({ id: count, name: teamName, logo: anyValue })),
  predictions: member(fc.array(fc.oneof(predictionRecord, anyValue), { maxLength: 3 })),
  home_team_img: member(oddText),
  away_team_img: member(oddText),
  home_rank: count,
  away_rank: count,
  home_votes: count,
  away_votes: count,
  home_odds: odd,
  draw_odds: odd,
  away_odds: odd,
  home_draw_odds: odd,
  away_draw_odds: odd,
  over_odds: odd,
  under_odds: odd,
  btts_odds: odd,
  status: member(fc.constantFrom('NS', 'LIVE', 'FT', 'live', 'POSTPONED', '')),
  home_score: count,
  away_score: count,
});

/**
 * The lower-case 'w' and the empty result test code that compares result letters exactly; is_home
 * and result are drawn separately and may contradict the scores.
 */
const pastResult = recordOf({
  date: member(oddDate),
  home_team: teamName,
  away_team: teamName,
  home_score: count,
  away_score: count,
  is_home: member(fc.boolean()),
  status: member(fc.constantFrom('FT', 'AET', '')),
  result: member(fc.constantFrom('W', 'D', 'L', 'w', '')),
  sets: member(
    fc.array(fc.oneof(recordOf({ home: count, away: count }), anyValue), { maxLength: 3 }),
  ),
});
/**
 * Reusing this generator for several keys shares only the recipe; each key draws its own list.
 */
const results = member(fc.array(fc.oneof(pastResult, anyValue), { maxLength: 4 }));
/**
 * Goals, runs and points figures can appear together in one record, whatever the game's sport.
 */
const teamStats = member(
  recordOf({
    goals_per_game: odd,
    clean_sheets: count,
    runs_per_game: odd,
    hits_per_game: odd,
    errors_per_game: odd,
    win_percentage: odd,
    win_rate: odd,
    avg_points: odd,
    avg_total_score: odd,
  }),
);
/**
 * Either side may be absent, so a comparison can have a value for one team only.
 */
const sides = member(recordOf({ team_a: odd, team_b: odd }));

/** The statistics object the match page loads beside the game. */
export const statisticsRecord = recordOf({
  home_team_stats: teamStats,
  away_team_stats: teamStats,
  past_results: member(recordOf({ Home: results, Away: results, H2H: results })),
  h2h_stats: member(
    recordOf({
      player1_wins: count,
      player2_wins: count,
      avg_total_score: odd,
      total_meetings: count,
      recent_meetings: member(
        fc.array(fc.oneof(fc.constantFrom(0, 1), anyValue), { maxLength: 5 }),
      ),
      avg_points: sides,
      clean_sheets: sides,
    }),
  ),
  standings: anyValue,
});

/**
 * The platform number and platform_name are unrelated draws, so neither can be derived from the
 * other.
 */
export const bettingCodeRecord = recordOf({
  id: count,
  code: member(fc.oneof(oddText, hugeText)),
  platform: count,
  platform_name: member(fc.oneof(fc.constantFrom('SportyBet', '1xBet', 'Bet9ja'), oddText)),
  odds: odd,
  confidence: member(fc.constantFrom('HIGH', 'high', 'LOW', '')),
  date: member(oddDate),
  likes: count,
  is_liked: member(fc.boolean()),
  user: member(fc.oneof(fc.constantFrom('scorvik', 'SCORVIK'), oddText, hugeText)),
  choice: member(fc.boolean()),
  extracted_content: member(
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4, noNullPrototype: true }),
  ),
});

export const winningRecord = recordOf({
  id: count,
  username: member(fc.oneof(oddText, hugeText)),
  title: member(fc.oneof(oddText, hugeText)),
  content: member(fc.oneof(oddText, hugeText)),
  image: member(fc.oneof(oddText, fc.constant('https://img.test/w.png'))),
  approved: member(fc.boolean()),
  created_at: member(oddDate),
  updated_at: member(oddDate),
});

/**
 * One categories list may mix bare ids with id and name objects, for example [3, { id: 4 }, null].
 */
export const newsRecord = recordOf({
  id: count,
  title: teamName,
  content: member(fc.oneof(oddText, hugeText)),
  image: member(fc.oneof(fc.constant('https://img.test/n.png'), oddText)),
  published_at: member(oddDate),
  categories: member(
    fc.array(fc.oneof(count, recordOf({ id: count, name: teamName }), anyValue), { maxLength: 4 }),
  ),
  original_url: member(oddText),
  alias: member(oddText),
});

/**
 * Built with fc.record directly and no requiredKeys option, so all five keys are present, unlike
 * the records from recordOf; their values can still be undefined, null or of the wrong type.
 */
export const leaderboardRecord = fc.record({
  username: member(fc.oneof(oddText, hugeText)),
  points: count,
  accuracy: odd,
  total_predictions: count,
  correct_predictions: count,
});
