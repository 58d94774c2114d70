// The pure texts behind every card, fed generated backend records: none may throw, and what
// they hand to the screen is always a text without leaked JavaScript ("undefined", "[object").
import fc from 'fast-check';

import { isFormatError } from '@/config/errors';
import { BettingCode } from '@/models/betting_code';
import { awayTeam, decodeGame, gameDate, gameLeague, homeTeam, teamBadgeUrl } from '@/models/game';
import { Winning } from '@/models/winning';
import {
  betSlipGames,
  confidenceWord,
  formatUsername,
  isVerifiedWinner,
  oddsText,
  shareText,
  showsBetSlipButton,
} from '@/utils/betting_code_texts';
import { isPostedOn, isScorvik } from '@/utils/code_hub';
import { formatDate } from '@/utils/date_formatter';
import {
  avatarColor,
  countText,
  leaderboardAvatarLetter,
  leaderboardName,
  oneDecimal,
} from '@/utils/leaderboard';
import { predictionRows } from '@/utils/match_card_rows';
import {
  awayName,
  formStrip,
  headToHeadView,
  homeName,
  pastResultRows,
  resultDate,
  shortTeamName,
  showsHeadToHead,
  teamStatPairs,
} from '@/utils/match_statistics';
import { isVotingClosed, matchStatusText, searchRowSubtitle } from '@/utils/match_status';
import {
  articleLink,
  articleTitle,
  categoryLabels,
  filterNews,
  hasPicture,
  newsPublishedAt,
  newsTitle,
} from '@/utils/news';
import { buildOddsRows, showsOddsButton } from '@/utils/odds';
import { buildPredictionTiles } from '@/utils/prediction_tiles';
import { calculateTotalScoreEstimate, scoreEstimateText } from '@/utils/score_estimate';
import { voteCountsOf, votePercent } from '@/utils/votes';
import { winningAgeText, winningAvatarLetter } from '@/utils/winnings';

import {
  bettingCodeRecord,
  gameRecord,
  leaderboardRecord,
  newsRecord,
  statisticsRecord,
  winningRecord,
} from '../../test/malformed_records';

/**
 * Ten thousand runs per property instead of fast-check's default of 100, so rare combinations of
 * odd members get a chance to occur.
 */
const RUNS = 10_000;
/**
 * A fixed clock: closing, age and posting-day checks would otherwise depend on when the tests run.
 */
const NOW = new Date('2024-05-01T12:00:00Z');
const PALETTE = ['#111111', '#222222', '#333333'];

/** Every text found anywhere in `value`, so one check covers rows, tiles and sections alike. */
function textsIn(value: unknown, out: string[] = []): string[] {
  // One array is passed down the recursion, so the outermost call returns the texts of all levels.
  // Object values are walked but not their keys, and numbers, booleans and null add nothing: { a:
  // 'x', b: ['y', 3] } gives ['x', 'y'].
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsIn(v, out);
  else if (value !== null && typeof value === 'object')
    for (const v of Object.values(value)) textsIn(v, out);
  return out;
}

/** Fails on a shown text that is not a text or that leaks a JavaScript value. */
function expectShowable(...values: unknown[]): void {
  for (const value of values) {
    // Only the outermost value is held to this rule, so callers must replace a null result with
    // '', [] or {} first. Inside an object a null, such as a row without a badge, passes because
    // textsIn skips it.
    if (typeof value !== 'string' && (typeof value !== 'object' || value === null)) {
      throw new Error(`not a text: ${String(value)}`);
    }
    for (const text of textsIn(value)) {
      // An object forced into a string reads "[object Object]", hence the open-ended prefix. The
      // word boundaries let a longer word that merely contains "undefined" pass.
      if (text.includes('[object ') || /\bundefined\b/.test(text)) {
        throw new Error(`leaked value in ${JSON.stringify(text.slice(0, 200))}`);
      }
    }
  }
}

/** A rejected record must be rejected as a format fault, never as a crash. */
function parsedOrRejected<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    // Null tells the caller to end this run, which then counts as passed. Any other error is
    // thrown on, fails the property and gets shrunk to a small record.
    if (isFormatError(error)) return null;
    throw error;
  }
}

/**
 * Keeps only records whose own texts are free of both markers, so a marker found later was
 * produced by the code under test and not copied from the input. The filter drops "undefined" even
 * inside a longer word, which is stricter than expectShowable and so leaves it no false alarm from
 * a copied text.
 */
const leaks = (generated: fc.Arbitrary<Record<string, unknown>>) =>
  generated.filter(
    (r) => !textsIn(r).some((t) => t.includes('undefined') || t.includes('[object ')),
  );

beforeEach(() => {
  // An unreadable date is logged once per call; ten thousand of them are only noise here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the spy is set up afresh for each test and does not outlive
// the suite.
afterEach(() => jest.restoreAllMocks());

describe('texts of generated records', () => {
  it('games: card rows, status, badges, tiles, odds and votes', () => {
    // The property returns nothing, so a run fails only by throwing; fc.assert then reports the
    // shrunk record that caused it.
    fc.assert(
      fc.property(leaks(gameRecord), (record) => {
        // Decoding is not wrapped in parsedOrRejected: a game record must decode whatever its
        // members hold, and even a format fault fails the run.
        const game = decodeGame(record);
        expectShowable(
          homeTeam(game),
          awayTeam(game),
          formatDate(gameDate(game)),
          teamBadgeUrl(game, 'home'),
          teamBadgeUrl(game, 'away'),
          gameLeague(game) ?? {},
          predictionRows(game) ?? [],
          matchStatusText(game) ?? '',
          searchRowSubtitle(game),
          buildPredictionTiles(game) ?? {},
          buildOddsRows(game),
          homeName(game),
          awayName(game),
          shortTeamName(homeName(game)),
        );
        // The yes-or-no helpers have no text to check; they are called only to prove that they do
        // not throw.
        showsOddsButton(game);
        isVotingClosed(game, NOW);
        const votes = voteCountsOf(game);
        // With no votes on either side the total passed here is 0, and the share must still come
        // out finite.
        const percent = votePercent(votes.home, votes.home + votes.away);
        if (!Number.isFinite(percent)) throw new Error(`vote share ${percent}`);
      }),
      { numRuns: RUNS },
    );
  });

  it('statistics: pairs, head-to-head, past results, form and the estimate', () => {
    fc.assert(
      fc.property(leaks(gameRecord), leaks(statisticsRecord), (record, statistics) => {
        const game = decodeGame(record);
        // Taken from the raw JSON, so it may be a number, an object or missing; teamStatPairs and
        // headToHeadView must then fall to their default branch.
        const sport = game.json.sport_type;
        // The cast on past_results checks nothing at run time. The optional chaining covers null
        // and undefined, and on a plain text or number the Home member reads as undefined, which
        // formStrip answers with null.
        expectShowable(
          teamStatPairs(sport, statistics),
          headToHeadView(sport, statistics.h2h_stats),
          pastResultRows(game, statistics, 'Home'),
          pastResultRows(game, statistics, 'Away'),
          pastResultRows(game, statistics, 'H2H'),
          formStrip((statistics.past_results as Record<string, unknown> | undefined)?.Home) ?? [],
        );
        showsHeadToHead(sport, statistics.h2h_stats);
        // pastResultRows has already turned each date into a text, so resultDate may parse it
        // directly; unreadable ones go through formatDate, the fallback passed here.
        for (const row of pastResultRows(game, statistics, 'H2H')) {
          expectShowable(resultDate(row.date, NOW, formatDate));
        }
        const estimate = calculateTotalScoreEstimate(statistics);
        if (estimate) expectShowable(scoreEstimateText(homeName(game), awayName(game), estimate));
      }),
      { numRuns: RUNS },
    );
  });

  it('betting codes: parsed or rejected as a format fault, then every text of the card', () => {
    fc.assert(
      fc.property(leaks(bettingCodeRecord), (record) => {
        // Unlike a game, a betting code may be refused, so the rest of the run needs a parsed
        // model.
        const code = parsedOrRejected(() => BettingCode.fromJson(record));
        if (code === null) return;
        expectShowable(
          oddsText(code.odds),
          formatUsername(code.username),
          confidenceWord(code.confidence),
          formatDate(code.date),
          shareText(code, 'https://store.test/app'),
          code.extractedContent ? betSlipGames(code.extractedContent) : [],
        );
        showsBetSlipButton(code);
        isVerifiedWinner(code);
        isScorvik(code);
        isPostedOn(code.date, NOW);
        // The model keeps its own record intact: a reload reads what it wrote.
        expect(BettingCode.fromJson(code.toJson())).toEqual(code);
      }),
      { numRuns: RUNS },
    );
  });

  it('winnings: parsed or rejected as a format fault, then the poster row', () => {
    fc.assert(
      fc.property(leaks(winningRecord), (record) => {
        const winning = parsedOrRejected(() => Winning.fromJson(record));
        if (winning === null) return;
        const letter = winningAvatarLetter(winning.username);
        expectShowable(letter, winningAgeText(winning.createdAt, NOW));
        // An empty string is a valid text to expectShowable, so the missing letter needs a check
        // of its own.
        if (letter.length === 0) throw new Error('an empty avatar');
      }),
      { numRuns: RUNS },
    );
  });

  it('news items: title, date, chips, link and search', () => {
    fc.assert(
      fc.property(fc.array(leaks(newsRecord), { maxLength: 3 }), fc.string(), (items, query) => {
        for (const item of items) {
          expectShowable(
            newsTitle(item),
            newsPublishedAt(item),
            categoryLabels(item),
            articleTitle(item),
          );
          hasPicture(item);
          const link = articleLink(item);
          if (link !== null) expectShowable(link);
        }
        // The filter is run with a number and with null as its second argument, each with an
        // arbitrary query; only a throw would fail.
        filterNews(items, 3, query);
        filterNews(items, null, query);
      }),
      { numRuns: RUNS },
    );
  });

  it('leaderboard entries: figures, counts, letter and colour', () => {
    fc.assert(
      fc.property(leaks(leaderboardRecord), (entry) => {
        // The name is made a text first because avatarColor hashes a string, while the wire may
        // hold anything.
        const name = leaderboardName(entry.username);
        expectShowable(
          oneDecimal(entry.points),
          oneDecimal(entry.accuracy),
          countText(entry.total_predictions),
          countText(entry.correct_predictions),
          name,
          leaderboardAvatarLetter(entry.username),
        );
        // The remainder by three gives index 0 to 2 because stableHash ends unsigned. A negative
        // hash would index outside the palette and yield undefined, which this membership check
        // catches.
        if (!PALETTE.includes(avatarColor(name, PALETTE)))
          throw new Error('colour off the palette');
      }),
      { numRuns: RUNS },
    );
  });

  // Records the generator shrank to, kept so the fault they showed stays fixed.
  it.each([
    [{ username: {} }, '{}'],
    [{ username: ['a', 'b'] }, '["a","b"]'],
  ])('a ranking name of %j is shown as %s', (entry, shown) => {
    // A name that is not a text is shown as its JSON, so the avatar letter is that JSON's first
    // character, "{" or "[", which upper-casing leaves alone.
    expect(leaderboardName(entry.username)).toBe(shown);
    expect(leaderboardAvatarLetter(entry.username)).toBe(shown[0]);
  });
});
